// The live worker: owns the link to the scanner, reads its every message, keeps the interval
// series and draws the scan view and the chart into the canvases the page hands over. The page
// keeps what the screen shows and hears of it through the updates of worker_messages.ts.

import { systemClock, systemTimers } from '../platform/basics.ts';
import { createSockets, type WebSocketConstructor } from '../platform/websocket.ts';
import { WorkerChart, WorkerScan } from './worker_drawing.ts';
import { WorkerLink } from './worker_link.ts';
import type { FromWorker, ToWorker } from './worker_messages.ts';

// What one task of the worker tells goes to the page as one message at its end: a frame's record
// and its drawn samples cost the page one task, not two.
let told: FromWorker[] = [];
let transfers: Transferable[] = [];

function flush(): void {
  const [batch, transfer] = [told, transfers];
  [told, transfers] = [[], []];
  try {
    postMessage(batch, { transfer });
  } catch {
    // A record whose arguments cannot be copied goes as their text.
    postMessage(batch.map(asText), { transfer });
  }
}

function asText(message: FromWorker): FromWorker {
  if (message.kind !== 'live' || message.update.kind !== 'log') return message;
  return { ...message, update: { ...message.update, args: message.update.args.map(String) } };
}

function tell(message: FromWorker, transfer: Transferable[] = []): void {
  if (told.length === 0) queueMicrotask(flush);
  told.push(message);
  transfers.push(...transfer);
}

const scan = new WorkerScan((values) => tell({ kind: 'scan', values }, [values.buffer]));
const chart = new WorkerChart((spot, at, area) => tell({ kind: 'tip', spot, at, area }));
const link = new WorkerLink({
  // The constructor is read at each opening, as the page's sockets read theirs at the start.
  sockets: {
    open: (url, signal) =>
      createSockets(WebSocket as unknown as WebSocketConstructor).open(url, signal),
  },
  clock: systemClock,
  timers: systemTimers,
  tell,
  opened: () => scan.clear(),
  interval: (milliseconds) => tell({ kind: 'spot', spot: chart.add(milliseconds) }),
  scan: (text) => scan.show(text),
});

addEventListener('message', ({ data }: MessageEvent<ToWorker>) => {
  switch (data.kind) {
    case 'connect':
      return link.connect(data.link, data.url);
    case 'send':
      return link.send(data.link, data.text);
    case 'close':
      return link.close(data.link);
    case 'tap':
      return link.tap(data.link, data.on);
    case 'scan-canvas':
      return scan.attach(data.canvas);
    case 'scan-fit':
      return scan.resize(data.fit);
    case 'scan-transform':
      return scan.zoom(data.transform);
    case 'chart-canvas':
      return chart.attach(data.canvas);
    case 'chart-series':
      return chart.carryOn(data.spots, data.x);
    case 'chart-size':
      return chart.resize(data.width, data.height, data.ratio);
    case 'chart-point':
      return chart.point(data.x);
    case 'chart-leave':
      return chart.leave();
  }
});
