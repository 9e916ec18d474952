import { close, getClient } from '@sentry/capacitor';
import { logItems, reportingReceiver, templateOf } from '../e2e/support/reporting_receiver.ts';
import { reportingLogger, startReporting } from '../src/reporting/client.ts';
import { SCAN_FRAME_TEMPLATE } from '../src/reporting/log_sampler.ts';
import { fakePlatform } from '../src/testing/fake_platform.ts';
import { _HomePageState } from '../src/views/home_page/home_page_state.ts';
import { buildBenchFrame } from './frame_reading.ts';
import {
  medianMicros,
  printMicros,
  printRatio,
  printSection,
  ratioSpread,
  type SectionOutcome,
  type Spread,
  spread,
} from './measure.ts';

export interface MessageHandlingFigures extends SectionOutcome {
  readonly messageMicros: Spread;
}

/** Rounds of the per-message median, so that the figure shows its spread on a loaded machine. */
const ROUNDS = 5;

/** The client's start completes in the background; records logged before it are dropped. */
async function clientStarted(): Promise<boolean> {
  for (let tries = 0; tries < 100; tries++) {
    if (getClient()?.getDsn() !== undefined) return true;
    await new Promise((done) => setTimeout(done, 20));
  }
  return false;
}

/**
 * `handleMessage` for a 720-sample frame, and its reading when drawn: timing, reading, the points
 * and the state update,
 * with a view subscribed as the screen would be and the logger that ships, but no drawing.
 * Reporting sends, as a release build's does, to a stand-in service on loopback, so that the
 * records the sampling lets through are formatted and sent as they would be.
 */
export async function benchMessageHandling(): Promise<MessageHandlingFigures> {
  printSection('message handling (720-sample frame, reporting on)');
  const receiver = await reportingReceiver();
  startReporting(receiver.dsn);
  const started = await clientStarted();
  const platform = fakePlatform();
  platform.logger = reportingLogger;
  const state = new _HomePageState(platform);
  state.initState();
  let builds = 0;
  state.subscribe(() => {
    builds += 1;
  });
  const frame = buildBenchFrame();
  // A frame is read when it is drawn; at a scanner's rate each one is, so the figure reads it too.
  const handle = (): void => {
    platform.nowMs += 1;
    state.handleMessage(frame);
    void state.scanPoints;
  };
  const messageMicros = spread(Array.from({ length: ROUNDS }, () => medianMicros(handle)));
  // The same machine's JSON parser on the same text, as a yardstick that travels between machines.
  const versusJson = ratioSpread(handle, () => JSON.parse(`[${frame}]`));
  await getClient()?.flush(10_000);
  const framesSent = logItems(receiver.received).filter(
    (item) => templateOf(item) === SCAN_FRAME_TEMPLATE,
  ).length;
  await close();
  await receiver.close();
  const reached = state.scanPoints.length === 720 && builds > 0;
  if (!reached) console.error('error: the frame did not reach the scan points');
  // Proof that reporting was on: the first frame record of the run reached the service.
  const reported = started && framesSent > 0;
  if (!reported) console.error('error: no frame record reached the reporting service');
  printMicros('handleMessage and reading, per message', messageMicros, '≤ 50 µs');
  printRatio("handleMessage / JSON.parse('[' + frame + ']'), for scale", versusJson);
  console.log(`frame records that reached the reporting service: ${framesSent}`);
  return { ok: reached && reported, messageMicros };
}
