import { reportingLogger, startReporting } from '../src/reporting/client.ts';
import { fakePlatform } from '../src/testing/fake_platform.ts';
import { _HomePageState } from '../src/views/home_page/home_page_state.ts';
import { buildBenchFrame } from './frame_reading.ts';
import {
  medianMicros,
  printFigure,
  printRatio,
  printSection,
  ratioSpread,
  type SectionOutcome,
} from './measure.ts';

export interface MessageHandlingFigures extends SectionOutcome {
  readonly messageMicros: number;
}

/**
 * `handleMessage` for a 720-sample frame: timing, reading, the points and the state update,
 * with a view subscribed as the screen would be and the logger that ships, but no drawing.
 */
export function benchMessageHandling(): MessageHandlingFigures {
  printSection('message handling (720-sample frame)');
  const platform = fakePlatform();
  // Started as the default build starts it: with no DSN, so nothing leaves this machine.
  startReporting('');
  platform.logger = reportingLogger;
  const state = new _HomePageState(platform);
  state.initState();
  let builds = 0;
  state.subscribe(() => {
    builds += 1;
  });
  const frame = buildBenchFrame();
  const handle = (): void => {
    platform.nowMs += 1;
    state.handleMessage(frame);
  };
  const messageMicros = medianMicros(handle);
  // The same machine's JSON parser on the same text, as a yardstick that travels between machines.
  const versusJson = ratioSpread(handle, () => JSON.parse(`[${frame}]`));
  const ok = state.scanPoints.length === 720 && builds > 0;
  if (!ok) console.error('error: the frame did not reach the scan points');
  printFigure('handleMessage, per message (target ≤ 50 µs)', messageMicros);
  printRatio("handleMessage / JSON.parse('[' + frame + ']'), for scale", versusJson);
  return { ok, messageMicros };
}
