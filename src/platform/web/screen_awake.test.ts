/*
 * Drives `createWakeLockScreenAwake` against a fake page whose wake lock requests stay pending
 * until the test grants or refuses them, so the order of wanting, hiding and granting is in the
 * test's hands. `page()` builds fresh fakes for each case, and the shared `log` keeps requests and
 * releases in order; comparing the whole log makes an extra request fail as much as a missing one.
 * After a grant or refusal a test awaits `settle()`, because the code under test reacts in promise
 * callbacks.
 */
import { describe, expect, it } from 'vitest';
import { createWakeLockScreenAwake } from './screen_awake.ts';

/** A page whose wake lock answers each request by hand, and the log of what was asked of it. */
function page(options: { hasWakeLock?: boolean } = {}) {
  const log: string[] = [];
  const pending: { grant(): void; refuse(): void }[] = [];
  const sentinels: EventTarget[] = [];
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const wakeLock = {
    request: (type: string) =>
      new Promise((resolve, reject) => {
        log.push(`request ${type}`);
        pending.push({
          grant() {
            const sentinel = Object.assign(new EventTarget(), {
              release: async () => {
                log.push('release');
                // By the time `keep(false)` gets here it has already cleared its held lock, so the
                // listener it wakes finds nothing left to clear.
                sentinel.dispatchEvent(new Event('release'));
              },
            });
            sentinels.push(sentinel);
            resolve(sentinel);
          },
          refuse: () => reject(new DOMException('not allowed', 'NotAllowedError')),
        });
      }),
  };
  // The key is absent rather than set to undefined: the support check is `'wakeLock' in nav`,
  // which an undefined value would still pass.
  const nav = (options.hasWakeLock === false ? {} : { wakeLock }) as Navigator;
  const awake = createWakeLockScreenAwake(nav, doc as unknown as Document);
  // A zero timeout fires after the queued promise callbacks, so the handlers of an answered
  // request have run.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const show = (state: 'visible' | 'hidden') => {
    doc.visibilityState = state;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  /** What the browser does to a held lock when the page is hidden. */
  const systemRelease = () => {
    // Only the event is sent, without `release()`, so a release by the browser leaves no line in
    // the log.
    for (const sentinel of sentinels.splice(0)) sentinel.dispatchEvent(new Event('release'));
  };
  return { log, pending, awake, settle, show, systemRelease };
}

describe('the screen wake lock', () => {
  it('is taken while wanted and let go at once when no longer', async () => {
    const p = page();
    p.awake.keep(true);
    p.pending.shift()?.grant();
    await p.settle();
    p.awake.keep(false);
    // The second call finds no held lock, hence a single `release`.
    p.awake.keep(false);
    expect(p.log).toEqual(['request screen', 'release']);
  });

  it('is taken again when the page is visible again after the browser let it go', async () => {
    const p = page();
    p.awake.keep(true);
    p.pending.shift()?.grant();
    await p.settle();
    p.show('hidden');
    // Has to come before the page is shown: while a lock still counts as held, becoming visible
    // asks for nothing.
    p.systemRelease();
    p.show('visible');
    p.pending.shift()?.grant();
    await p.settle();
    p.awake.keep(false);
    expect(p.log).toEqual(['request screen', 'request screen', 'release']);
  });

  it('is not asked for while the page is hidden, nor after the link ended', async () => {
    const p = page();
    p.show('hidden');
    p.awake.keep(true);
    expect(p.log).toEqual([]);
    p.awake.keep(false);
    p.show('visible');
    expect(p.log).toEqual([]);
  });

  it('a lock granted after the link ended is let go', async () => {
    const p = page();
    p.awake.keep(true);
    p.awake.keep(false);
    p.pending.shift()?.grant();
    await p.settle();
    expect(p.log).toEqual(['request screen', 'release']);
  });

  it('a refused lock is not asked for again until the next time it is wanted', async () => {
    const p = page();
    p.awake.keep(true);
    p.pending.shift()?.refuse();
    await p.settle();
    expect(p.log).toEqual(['request screen']);
    p.awake.keep(false);
    // Asks again only because the refusal cleared the `requesting` flag; left set, it would block
    // every later request.
    p.awake.keep(true);
    expect(p.log).toEqual(['request screen', 'request screen']);
  });

  it('does nothing where the browser has no wake lock', () => {
    const p = page({ hasWakeLock: false });
    expect(() => {
      p.awake.keep(true);
      p.show('visible');
      p.awake.keep(false);
    }).not.toThrow();
  });
});
