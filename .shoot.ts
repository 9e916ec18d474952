/*
 * Takes screenshots of the app for each pairing of locale and viewport size, and logs how much of
 * the screen the scan area fills while connected. Environment variables choose the sizes, locales
 * and states. One site, scanner and browser serve the whole run, while each pairing gets its own
 * context.
 */
import { resolve } from 'node:path';
import { launchChromium } from './e2e/support/browser.ts';
import { buildApp } from './e2e/support/build_app.ts';
import { serveDir } from './e2e/support/static_server.ts';
import { startScanner } from './sim/scanner.ts';

const sizes = (process.env.SIZES ?? '412x915,360x640,915x412,844x390,1366x768,1280x800')
  .split(',')
  .map((s) => s.split('x').map(Number));
const locales = (process.env.LOCALES ?? 'en-US').split(',');
const what = (process.env.WHAT ?? 'idle,live').split(',');
/**
 * Any non-empty NOBUILD, even '0', reuses the directory of an earlier build, which must then
 * exist.
 */
const dir = process.env.NOBUILD
  ? resolve('/work/wt-layout/.e2e-builds/shots')
  : await buildApp({ name: 'shots' });
const site = await serveDir(dir);
const scanner = await startScanner({ port: 0, seed: 7, rate: 10 });
const browser = await launchChromium();
for (const locale of locales)
  for (const [w, h] of sizes) {
    const ctx = await browser.newContext({ viewport: { width: w, height: h }, locale });
    const page = await ctx.newPage();
    await page.goto(`${site.url}?wifi=192.168.4.2&gateway=127.0.0.1:${scanner.port}`);
    await page.locator('.app-bar__title').waitFor();
    await page.waitForTimeout(400);
    if (what.includes('idle'))
      await page.screenshot({ path: `/tmp/shots/idle-${locale}-${w}x${h}.png` });
    // The 'full' shot is nested here because it starts from the connected screen: WHAT=live,full
    // takes it, WHAT=full alone does not.
    if (what.includes('live')) {
      await page.locator('.connect-control').click();
      await page.locator('.stop-control').waitFor();
      await page.waitForTimeout(1200);
      await page.screenshot({ path: `/tmp/shots/live-${locale}-${w}x${h}.png` });
      // Measured before full screen is entered. For a 400 × 400 scan area and a 55 px bar at
      // 412x915, share is 160000 / 376980, about 0.42, and hshare is 400 / 860, about 0.47.
      const m = await page.evaluate(`(() => {
      const r = (s) => document.querySelector(s)?.getBoundingClientRect();
      const scan = r('.scan-area'); const bar = r('.app-bar');
      const line = document.querySelector('.app-bar__line');
      return { scan: [scan.width, scan.height], share: (scan.width * scan.height) / (innerWidth * innerHeight), hshare: scan.height / (innerHeight - bar.height), title: getComputedStyle(line).fontSize };
    })()`);
      console.log(locale, w, h, JSON.stringify(m));
      if (what.includes('full')) {
        await page.locator('.full-screen-control').click();
        await page.waitForTimeout(500);
        await page.screenshot({ path: `/tmp/shots/full-${locale}-${w}x${h}.png` });
      }
    }
    await ctx.close();
  }
await browser.close();
await scanner.stop();
await site.close();
