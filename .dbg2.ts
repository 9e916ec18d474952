/*
 * Walks the app through a settings sheet, its save and the last app bar button, with a screenshot
 * after each, at two viewport sizes and locales. Both passes share one simulated scanner, whose
 * port is put into the page's query.
 */
import { startScanner } from './sim/scanner.ts';
import { launchChromium } from './e2e/support/browser.ts';
import { serveDir } from './e2e/support/static_server.ts';
const site = await serveDir('/work/wt-layout/.e2e-builds/default');
const scanner = await startScanner({ port: 0, seed: 7, rate: 10 });
const browser = await launchChromium();
for (const [w, h, loc] of [[915, 412, 'ru-RU'], [1280, 800, 'es-ES']] as const) {
  const ctx = await browser.newContext({ viewport: { width: w, height: h }, locale: loc });
  const p = await ctx.newPage();
  await p.goto(`${site.url}?wifi=192.168.4.2&gateway=127.0.0.1:${scanner.port}`);
  await p.locator('.connect-control').click();
  await p.locator('.stop-control').waitFor();
  await p.waitForTimeout(800);
  await p.locator('.param-box').nth(2).click();
  await p.waitForTimeout(1200);
  // The file name carries only the width, so two sizes of equal width would overwrite each other.
  await p.screenshot({ path: `/tmp/shots/sheet-${w}.png` });
  await p.locator('.settings-sheet__save').click();
  await p.waitForTimeout(900);
  await p.screenshot({ path: `/tmp/shots/banner-${w}.png` });
  // With the 900 ms above, the next tap comes at least 4.1 s after the save.
  await p.waitForTimeout(3200);
  await p.locator('.app-bar__button').last().click();
  await p.waitForTimeout(900);
  await p.screenshot({ path: `/tmp/shots/lang-${w}.png` });
  await ctx.close();
}
await browser.close(); await scanner.stop(); await site.close();
