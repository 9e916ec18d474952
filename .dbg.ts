/*
 * Opens a modal and then an action sheet over an already built copy of the app, and logs the
 * body's two pane properties beside each overlay's measured left edge and width. The build
 * directory is served as it stands, so it must exist beforehand.
 */
import { launchChromium } from './e2e/support/browser.ts';
import { serveDir } from './e2e/support/static_server.ts';
const site = await serveDir('/work/wt-layout/.e2e-builds/default');
const browser = await launchChromium();
const ctx = await browser.newContext({ viewport: { width: 1366, height: 768 } });
const p = await ctx.newPage();
await p.goto(`${site.url}?wifi=192.168.40.2&gateway=127.0.0.1:9`);
await p.locator('.connect-control').click();
await p.waitForTimeout(1500);
for (const tag of ['ion-modal', 'ion-action-sheet']) {
  await p.evaluate(`(async () => { const o = document.createElement('${tag}'); if ('${tag}'==='ion-action-sheet') o.buttons=[{text:'One'}]; else { o.breakpoints=[0,0.5]; o.initialBreakpoint=0.5; o.textContent='sheet'; } document.body.appendChild(o); await o.present(); })()`);
  await p.waitForTimeout(800);
  // The wrapper is sought in the light DOM, then in the shadow root, then as an action sheet's
  // container. With no match the third value is undefined and the line still prints.
  console.log(tag, await p.evaluate(`(() => { const b = document.body.style; const w = document.querySelector('${tag} .modal-wrapper') ?? document.querySelector('${tag}').shadowRoot?.querySelector('.modal-wrapper') ?? document.querySelector('${tag} .action-sheet-container'); const r = w?.getBoundingClientRect(); return [b.getPropertyValue('--pane-left'), b.getPropertyValue('--pane-width'), r && [r.x, r.width]]; })()`));
  await p.screenshot({ path: `/tmp/shots/dbg-${tag}.png` });
  await p.evaluate(`document.querySelector('${tag}').dismiss()`);
  // Lets the dismissed overlay settle before the next one is measured.
  await p.waitForTimeout(500);
}
await browser.close(); await site.close();
