/*
 * Runs the logger against the real client in a browser page and counts the calls that reach the
 * formatting functions. The client and its sampler are state the cases share: the second case
 * starts the client with a DSN, and the last two log through that same client, so none of them can
 * run alone or be moved ahead of it.
 */
import { getClient } from '@sentry/capacitor';
import { describe, expect, it, vi } from 'vitest';
import { reportingLogger, startReporting } from './client.ts';
import * as format from './format.ts';
import { SCAN_FRAME_TEMPLATE } from './log_sampler.ts';
import { CUT_MARK, RECORD_TEXT_LIMIT } from './record_text.ts';

// The spies keep the real functions working, so records still get their true text while the calls
// are counted.
vi.mock('./format.ts', { spy: true });

/** A text whose text form is seen being taken. */
class Watched {
  reads = 0;
  toString(): string {
    this.reads += 1;
    return 'YM:1,DM:2';
  }
}

/**
 * The start completes in the background, so a record made right after it could meet no client at
 * all and prove nothing.
 */
async function started(): Promise<void> {
  await expect.poll(() => getClient()).toBeDefined();
}

// The client is one per page, so the cases run in this order: off first, then on.
describe('formatting of records', () => {
  it('with an empty DSN, no record is formatted and nothing is requested', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    startReporting('');
    await started();
    const argument = new Watched();
    reportingLogger.info('Mesaj cu parametri %s', [argument]);
    // A plain object takes the other path of the text form, entry by entry, so both kinds of
    // argument are covered.
    reportingLogger.info('Parsarea %s', [{ distOriz: 1n, distVert: 2n }]);
    expect(argument.reads).toBe(0);
    expect(format.formatRecord).not.toHaveBeenCalled();
    expect(format.textForm).not.toHaveBeenCalled();
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });

  it('with a DSN, each record is formatted once', async () => {
    // Nothing listens there: what is sent fails, as with any unreachable service.
    startReporting('http://public@127.0.0.1:9/1');
    // The client of the first case is still there, so waiting for just any client would end at
    // once; only the new one has a DSN.
    await expect.poll(() => getClient()?.getDsn()).toBeDefined();
    vi.clearAllMocks();
    const argument = new Watched();
    reportingLogger.info('Mesaj cu parametri %s', [argument]);
    expect(format.formatRecord).toHaveBeenCalledTimes(1);
    expect(format.formatRecord).toHaveReturnedWith('Mesaj cu parametri YM:1,DM:2');
  });

  it('with a DSN, a record too long for its limit is formatted from its cut text', () => {
    vi.clearAllMocks();
    const report = `YM:1,DM:2,${'x'.repeat(1_000_000)}`;
    reportingLogger.info('Mesaj cu parametri %s', [report]);
    expect(format.formatRecord).toHaveBeenCalledTimes(1);
    const [[, args]] = vi.mocked(format.formatRecord).mock.calls as [[string, string[]]];
    // The cut place is read from the result itself: all but its last character, the mark, must be
    // the start of the report.
    expect(args).toEqual([`${report.slice(0, args[0].length - 1)}${CUT_MARK}`]);
    expect(args[0].length).toBeLessThan(RECORD_TEXT_LIMIT / 2);
  });

  it('with a DSN, a scan-frame record the sampling would drop is not formatted', () => {
    vi.clearAllMocks();
    // The frame template has a burst of one, so the first record spends it and the next two stop
    // before formatting.
    reportingLogger.info(SCAN_FRAME_TEMPLATE, ['1,2,3']);
    reportingLogger.info(SCAN_FRAME_TEMPLATE, ['4,5,6']);
    reportingLogger.info(SCAN_FRAME_TEMPLATE, ['7,8,9']);
    expect(format.formatRecord).toHaveBeenCalledTimes(1);
  });
});
