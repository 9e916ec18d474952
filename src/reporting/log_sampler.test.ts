/*
 * Drives the sampler with a clock that moves only when a test advances it, so hours of records run
 * at once and the counts are exact. Records go in by template, and the checks look at which come
 * out and at the skipped count each one carries. Each test builds its own sampler, so no tokens
 * carry over between them.
 */
import { describe, expect, it } from 'vitest';
import {
  createLogSampler,
  SCAN_FRAME_TEMPLATE as FRAME,
  type ReportLog,
  SKIPPED_ATTRIBUTE,
} from './log_sampler.ts';

const REPORT = 'Mesaj cu parametri %s';
const PARSED = 'Parsarea %s';

function record(template: string | undefined, text: string): ReportLog {
  return {
    level: 'info',
    message: text,
    attributes: template === undefined ? {} : { 'sentry.message.template': template },
  };
}

/** A sampler on a clock the test moves, and what it lets through. */
function sampler() {
  // The clock starts away from zero, and only differences between its readings matter to the
  // sampler.
  let at = 1000;
  const sample = createLogSampler({ now: () => at });
  return {
    advance: (ms: number) => {
      at += ms;
    },
    pass: (log: ReportLog) => sample(log),
    skips: (template: string) => sample.skips(template),
  };
}

/** What goes out of `count` records of one template, one every `everyMs`: body and skipped count. */
function sent(template: string | undefined, count: number, everyMs: number) {
  // The clock moves after each record, so record i is made i × everyMs after the first.
  const s = sampler();
  const out: [string, unknown][] = [];
  for (let i = 0; i < count; i++) {
    const log = s.pass(record(template, `record ${i}`));
    if (log) out.push([log.message as string, log.attributes?.[SKIPPED_ATTRIBUTE]]);
    s.advance(everyMs);
  }
  return out;
}

describe('log sampling', () => {
  // At 50 ms apart, record 1200 comes 60,000 ms after the first and finds one token regained;
  // records 1 to 1199 are the 1199 skipped.
  it('sends the first frame record, then one per interval with the count skipped since the last', () => {
    // 20 frames a second for 150 s.
    expect(sent(FRAME, 3000, 50)).toEqual([
      ['record 0', 0],
      ['record 1200', 1199],
      ['record 2400', 1199],
    ]);
  });

  // The minute counts from record 0, the last time the tokens were full, so record 1200 is again
  // the next to go; records 3 to 1199 make 1197 skipped.
  it.each([
    ['a configuration report', REPORT],
    ['a template the app does not have', 'Ceva nou %s'],
    ['a record without a template', undefined],
  ])('gives %s a burst of three, then one a minute, with the skipped counts', (_name, template) => {
    // 20 a second for 150 s.
    expect(sent(template, 3000, 50)).toEqual([
      ['record 0', 0],
      ['record 1', 0],
      ['record 2', 0],
      ['record 1200', 1197],
      ['record 2400', 1199],
    ]);
  });

  // The last record comes 10 ms before the hour ends, so only 59 whole minutes have given a token
  // back after the burst of three.
  it('spends at most the burst and one record a minute per template in an hour, however fast they come', () => {
    // 100 records a second.
    expect(sent(REPORT, 360_000, 10)).toHaveLength(3 + 59);
  });

  it('regains records in a quiet time, never more than the burst', () => {
    const s = sampler();
    const pass = (text: string) => s.pass(record(REPORT, text)) !== null;
    expect(['a', 'b', 'c', 'd'].map(pass)).toEqual([true, true, true, false]);
    s.advance(60_000);
    expect(['e', 'f'].map(pass)).toEqual([true, false]);
    // Ten minutes would give ten tokens, but the count is capped at the burst of three.
    s.advance(10 * 60_000);
    expect(['g', 'h', 'i', 'j'].map(pass)).toEqual([true, true, true, false]);
  });

  it('keeps the rate of each template apart', () => {
    const s = sampler();
    expect(s.pass(record(FRAME, 'f1'))).not.toBeNull();
    expect(s.pass(record(FRAME, 'f2'))).toBeNull();
    // The frame template is already out of tokens here, yet the other one still has its full
    // burst.
    for (const text of ['r1', 'r2', 'r3']) expect(s.pass(record(REPORT, text))).not.toBeNull();
    expect(s.pass(record(REPORT, 'r4'))).toBeNull();
    expect(s.pass(record(PARSED, 'p1'))?.attributes?.[SKIPPED_ATTRIBUTE]).toBe(0);
    s.advance(60_000);
    expect(s.pass(record(FRAME, 'f3'))?.attributes?.[SKIPPED_ATTRIBUTE]).toBe(1);
    expect(s.pass(record(REPORT, 'r5'))?.attributes?.[SKIPPED_ATTRIBUTE]).toBe(1);
  });

  it('tells the logger in advance which records it would drop, counting them as skipped', () => {
    const s = sampler();
    expect(s.skips(FRAME)).toBe(false);
    expect(s.pass(record(FRAME, 'f1'))).not.toBeNull();
    s.advance(50);
    // Asking takes no token but counts a skip when the answer is true, so the logger must ask once
    // per record. These two and the dropped f2 make the three that f3 reports.
    expect([s.skips(FRAME), s.skips(FRAME), s.skips(REPORT)]).toEqual([true, true, false]);
    expect(s.pass(record(FRAME, 'f2'))).toBeNull();
    s.advance(60_000);
    expect(s.skips(FRAME)).toBe(false);
    expect(s.pass(record(FRAME, 'f3'))?.attributes?.[SKIPPED_ATTRIBUTE]).toBe(3);
  });
});
