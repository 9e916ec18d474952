import type { CapacitorOptions } from '@sentry/capacitor';

/** A log record as the reporting client hands it to its `beforeSendLog` hook. */
export type ReportLog = Parameters<NonNullable<CapacitorOptions['beforeSendLog']>>[0];

/** The record made for every scan frame, with the frame's whole text. */
export const SCAN_FRAME_TEMPLATE = 'A intrat in else cu stream de valori %s';

/**
 * Templates of records made at message rate: one of each goes out per interval, the rest are
 * counted and dropped. A template that starts firing at message rate joins by name.
 */
export const SAMPLED_TEMPLATES: ReadonlySet<string> = new Set([SCAN_FRAME_TEMPLATE]);

/** Least time between two records of one sampled template that go out. */
export const SAMPLE_INTERVAL_MS = 60_000;

/** The attribute of a sampled record that carries how many of its template were dropped since the last one sent. */
export const SKIPPED_ATTRIBUTE = 'sampling.skipped';

/** The attribute the formatted logger puts the template in. */
export const TEMPLATE_ATTRIBUTE = 'sentry.message.template';

interface TemplateState {
  lastSentAt: number;
  skipped: number;
}

export interface SamplerOptions {
  readonly templates?: ReadonlySet<string>;
  readonly intervalMs?: number;
  /** Monotonic milliseconds. */
  readonly now?: () => number;
}

/**
 * A `beforeSendLog` hook: records of a sampled template pass at most once per interval, each with
 * the count skipped before it; every other record passes unchanged.
 */
export interface LogSampler {
  (log: ReportLog): ReportLog | null;
  /**
   * Whether a record of `template` made now would be dropped; if so it is counted as skipped at
   * once, so that the logger need not format a record only for the hook to drop it.
   */
  skips(template: string): boolean;
}

export function createLogSampler({
  templates = SAMPLED_TEMPLATES,
  intervalMs = SAMPLE_INTERVAL_MS,
  now = () => performance.now(),
}: SamplerOptions = {}): LogSampler {
  const states = new Map<string, TemplateState>();
  /** The template's state while a record of it now is to be dropped. */
  const resting = (template: string, at: number): TemplateState | undefined => {
    const state = states.get(template);
    return state && at - state.lastSentAt < intervalMs ? state : undefined;
  };
  const hook = (log: ReportLog): ReportLog | null => {
    const template = log.attributes?.[TEMPLATE_ATTRIBUTE];
    if (typeof template !== 'string' || !templates.has(template)) return log;
    const at = now();
    const state = resting(template, at);
    if (state) {
      state.skipped += 1;
      return null;
    }
    const skipped = states.get(template)?.skipped ?? 0;
    states.set(template, { lastSentAt: at, skipped: 0 });
    return { ...log, attributes: { ...log.attributes, [SKIPPED_ATTRIBUTE]: skipped } };
  };
  return Object.assign(hook, {
    skips(template: string): boolean {
      const state = templates.has(template) ? resting(template, now()) : undefined;
      if (state) state.skipped += 1;
      return state !== undefined;
    },
  });
}
