/**
 * The yardstick pages: what the least a page can do with the same scanner link costs. All read
 * each frame with `split` and `parseFloat` and draw its dots on a canvas per message; the loop
 * pages also redraw a small line chart on every display frame, as a chart whose animation never
 * ends at the scanner's rate must. The third lays its two canvases as far apart as the app's, with
 * four tiles of text between: where both change in one display frame, the compositor redraws the
 * one rectangle around both, and so what lies between.
 */

const SCRIPT = (withLoop: boolean) => `
const gateway = new URLSearchParams(location.search).get('gateway');
const W = innerWidth, H = innerHeight;
const scan = document.getElementById('scan');
scan.width = Math.round(0.9 * W); scan.height = Math.round(0.3 * H);
const ctx = scan.getContext('2d');
const intervals = [];
let last;
const socket = new WebSocket('ws://' + gateway + '/ws');
socket.onmessage = (event) => {
  const now = performance.now();
  if (last !== undefined) { intervals.push(now - last); if (intervals.length > 50) intervals.shift(); }
  last = now;
  if (typeof event.data !== 'string' || !event.data.includes('.')) return;
  const values = event.data.split(',').map(parseFloat);
  let top = 0;
  for (const v of values) if (v > top) top = v;
  const r = scan.width / 3.5, cx = scan.width / 2, cy = scan.height / 2;
  ctx.clearRect(0, 0, scan.width, scan.height);
  ctx.fillStyle = '#4CAF50';
  for (let k = 0; k < values.length; k++) {
    const a = (k * Math.PI) / 360, d = (values[k] / (top + 800)) * r;
    ctx.fillRect(cx + d * Math.sin(a) - 1, cy - d * Math.cos(a) - 1, 2, 2);
  }
};
${
  withLoop
    ? `
const chart = document.getElementById('chart');
chart.width = Math.round(0.9 * W) - 8; chart.height = Math.round(0.08 * H) - 8;
const cc = chart.getContext('2d');
const frame = () => {
  cc.clearRect(0, 0, chart.width, chart.height);
  cc.strokeStyle = '#607D8B'; cc.lineWidth = 0.4; cc.setLineDash([8, 4]);
  cc.beginPath();
  for (let x = 0; x <= chart.width; x += chart.width / 10) { cc.moveTo(x, 0); cc.lineTo(x, chart.height); }
  for (let y = 0; y <= chart.height; y += chart.height / 4) { cc.moveTo(0, y); cc.lineTo(chart.width, y); }
  cc.stroke();
  cc.setLineDash([]); cc.strokeStyle = '#4CAF50'; cc.lineWidth = 2;
  const top = Math.max(1, ...intervals);
  cc.beginPath();
  intervals.forEach((v, i) => {
    const x = (i / 49) * chart.width, y = chart.height * (1 - v / top);
    if (i === 0) cc.moveTo(x, y); else cc.lineTo(x, y);
  });
  cc.stroke();
  requestAnimationFrame(frame);
};
requestAnimationFrame(frame);`
    : ''
}`;

/** Four tiles of text in two rows, as tall as what lies between the app's scan view and chart. */
const TILES_BETWEEN = `<div style="display:grid;grid-template-columns:1fr 1fr;gap:8px;height:462px;margin:8px 21px 0;font:bold 30px sans-serif">
${['#cfe8fc:1200 mm', '#d3f5ec:850 mm', '#e3e0fa:45 °', '#ffcc80:30 °']
  .map((tile) => tile.split(':'))
  .map(
    ([colour, text]) =>
      `<div style="background:${colour};border-radius:16px;padding:96px 12px 0">${text}</div>`,
  )
  .join('\n')}
</div>`;

/**
 * A bare page's HTML; it connects to `ws://<gateway>/ws` of its query at once. `apart` lays the
 * tiles between its canvases.
 */
export function barePage(withLoop: boolean, apart = false): string {
  return `<!doctype html>
<html><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>bare</title></head>
<body style="margin:0">
<canvas id="scan" style="display:block;margin:25px auto 0"></canvas>${apart ? TILES_BETWEEN : ''}
<canvas id="chart" style="display:block;margin:8px auto"></canvas>
<script>${SCRIPT(withLoop)}</script>
</body></html>`;
}

/**
 * The least a first screen can be: one line of text and no script. Its first contentful paint is
 * what the browser and the machine cost at that moment, beside which the app's is read.
 */
export function bareStartPage(): string {
  return `<!doctype html>
<html><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>bare</title></head>
<body style="margin:0;font:20px sans-serif"><div style="background:#000;color:#fff;padding:16px">Scanner Control</div></body></html>`;
}

export const BARE_PAGES = {
  bare: 'bare.html',
  loop: 'bare-loop.html',
  apart: 'bare-loop-apart.html',
  start: 'bare-start.html',
} as const;
