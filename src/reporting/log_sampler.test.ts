import { describe, expect, it } from 'vitest';
import {
  createLogSampler,
  SCAN_FRAME_TEMPLATE as FRAME,
  type ReportLog,
  SKIPPED_ATTRIBUTE,
} from './log_sampler.ts';

const REPORT = 'Mesaj cu parametri %s';

function record(template: string | undefined, text: string): ReportLog {
  return {
    level: 'info',
    message: text,
    attributes: template === undefined ? {} : { 'sentry.message.template': template },
  };
}

/** A sampler on a clock the test moves, and what it lets through. */
function sampler(templates?: ReadonlySet<string>) {
  let at = 1000;
  const sample = createLogSampler({ now: () => at, templates });
  return {
    advance: (ms: number) => {
      at += ms;
    },
    pass: (log: ReportLog) => sample(log),
    skips: (template: string) => sample.skips(template),
  };
}

describe('log sampling', () => {
  it('sends the first frame record, then one per interval with the count skipped since the last', () => {
    const s = sampler();
    const sent: (ReportLog | null)[] = [];
    // 20 frames a second for 150 s.
    for (let i = 0; i < 3000; i++) {
      sent.push(s.pass(record(FRAME, `frame ${i}`)));
      s.advance(50);
    }
    const passed = sent.filter((log) => log !== null);
    expect(passed.map((log) => [log.message, log.attributes?.[SKIPPED_ATTRIBUTE]])).toEqual([
      ['frame 0', 0],
      ['frame 1200', 1199],
      ['frame 2400', 1199],
    ]);
    expect(passed[1]?.attributes?.['sentry.message.template']).toBe(FRAME);
  });

  it.each<[string, ReportLog]>([
    ['a configuration report', record(REPORT, 'Mesaj cu parametri YM:1,DM:2')],
    ['a record without a template', record(undefined, 'plain')],
  ])('passes every %s unchanged, however often', (_name, log) => {
    const s = sampler();
    for (let i = 0; i < 5; i++) expect(s.pass(log)).toBe(log);
  });

  it('keeps one interval per template, so a template that joins by name has its own', () => {
    const s = sampler(new Set([FRAME, REPORT]));
    expect(s.pass(record(FRAME, 'f1'))).not.toBeNull();
    s.advance(10);
    expect(s.pass(record(REPORT, 'r1'))).not.toBeNull();
    expect(s.pass(record(REPORT, 'r2'))).toBeNull();
    expect(s.pass(record(FRAME, 'f2'))).toBeNull();
    s.advance(59_995);
    expect(s.pass(record(FRAME, 'f3'))?.attributes?.[SKIPPED_ATTRIBUTE]).toBe(1);
    expect(s.pass(record(REPORT, 'r3'))).toBeNull();
    s.advance(5);
    expect(s.pass(record(REPORT, 'r4'))?.attributes?.[SKIPPED_ATTRIBUTE]).toBe(2);
  });

  it('tells the logger in advance which records it would drop, counting them as skipped', () => {
    const s = sampler();
    expect(s.skips(FRAME)).toBe(false);
    expect(s.pass(record(FRAME, 'f1'))).not.toBeNull();
    s.advance(50);
    expect([s.skips(FRAME), s.skips(FRAME), s.skips(REPORT)]).toEqual([true, true, false]);
    expect(s.pass(record(FRAME, 'f2'))).toBeNull();
    s.advance(60_000);
    expect(s.skips(FRAME)).toBe(false);
    expect(s.pass(record(FRAME, 'f3'))?.attributes?.[SKIPPED_ATTRIBUTE]).toBe(3);
  });
});
