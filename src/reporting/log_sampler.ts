import type { CapacitorOptions } from '@sentry/capacitor';

/** A log record as the reporting client hands it to its `beforeSendLog` hook. */
export type ReportLog = Parameters<NonNullable<CapacitorOptions['beforeSendLog']>>[0];

/** The record made for every scan frame, with the frame's text. */
export const SCAN_FRAME_TEMPLATE = 'A intrat in else cu stream de valori %s';

/** The time in which a template regains one record, after its first ones. */
export const SAMPLE_INTERVAL_MS = 60_000;

/** Records of one template that may go out at once, at the start or after a quiet time. */
export const TEMPLATE_BURST = 3;

/**
 * Templates with a burst of their own. The scan-frame record comes with every frame and is the
 * largest: one a window, from the first.
 */
export const TEMPLATE_BURSTS: ReadonlyMap<string, number> = new Map([[SCAN_FRAME_TEMPLATE, 1]]);

/** The attribute of a record that carries how many of its template were dropped since the last one sent. */
export const SKIPPED_ATTRIBUTE = 'sampling.skipped';

/** The attribute the formatted logger puts the template in. */
export const TEMPLATE_ATTRIBUTE = 'sentry.message.template';

/** A record without a template (none of the app's) shares this one's rate with the others like it. */
const NO_TEMPLATE = '';

interface TemplateState {
  /** Records that may go out now; one more each interval, up to the burst. */
  tokens: number;
  /** When the last token was counted in. */
  countedAt: number;
  skipped: number;
}

export interface SamplerOptions {
  readonly intervalMs?: number;
  readonly burst?: number;
  readonly bursts?: ReadonlyMap<string, number>;
  /** Monotonic milliseconds. */
  readonly now?: () => number;
}

/**
 * A `beforeSendLog` hook that gives every template a rate: its first records go out up to its
 * burst, then one per interval; each record that goes out carries the count of its template
 * dropped since the last one sent. Crash reports do not pass through it and always go out.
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
  intervalMs = SAMPLE_INTERVAL_MS,
  burst = TEMPLATE_BURST,
  bursts = TEMPLATE_BURSTS,
  now = () => performance.now(),
}: SamplerOptions = {}): LogSampler {
  const states = new Map<string, TemplateState>();
  /** The template's state with the tokens it has regained by `at` counted in. */
  const stateAt = (template: string, at: number): TemplateState => {
    const most = bursts.get(template) ?? burst;
    const state = states.get(template) ?? { tokens: most, countedAt: at, skipped: 0 };
    states.set(template, state);
    const regained = Math.floor((at - state.countedAt) / intervalMs);
    if (state.tokens >= most) {
      state.countedAt = at;
    } else if (regained > 0) {
      state.tokens = Math.min(most, state.tokens + regained);
      state.countedAt += regained * intervalMs;
    }
    return state;
  };
  const hook = (log: ReportLog): ReportLog | null => {
    const template = log.attributes?.[TEMPLATE_ATTRIBUTE];
    const state = stateAt(typeof template === 'string' ? template : NO_TEMPLATE, now());
    if (state.tokens < 1) {
      state.skipped += 1;
      return null;
    }
    state.tokens -= 1;
    const skipped = state.skipped;
    state.skipped = 0;
    return { ...log, attributes: { ...log.attributes, [SKIPPED_ATTRIBUTE]: skipped } };
  };
  return Object.assign(hook, {
    skips(template: string): boolean {
      const state = stateAt(template, now());
      if (state.tokens < 1) state.skipped += 1;
      return state.tokens < 1;
    },
  });
}
