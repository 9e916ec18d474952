import type { Page } from 'playwright-core';

/**
 * Moves the page's clock (installed with `page.clock.install()`) on by `ms`, a second at a time,
 * letting the page's own work run between the steps: an attempt's opening fails at its 5 s limit,
 * and the next is due after its wait. It stops early once `until` holds.
 */
export async function clockOn(p: Page, ms: number, until?: () => boolean): Promise<void> {
  for (let passed = 0; passed < ms && !until?.(); passed += 1000) {
    await p.clock.fastForward(1000);
    await p.waitForTimeout(25);
  }
}

/** A reconnect gives up after two minutes; this is past them and the attempt under way then. */
export const PAST_RECONNECTING_MS = 130_000;
