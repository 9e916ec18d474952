/*
 * Pins down the overlay guards: a slot that one taker holds at a time, an action that runs once,
 * and an overlay shown only while it is wanted. The first two are driven synchronously. The last
 * runs against a hand-made overlay whose rise and close the test triggers itself, so `wanted` can
 * change its answer while `present` is pending, and the recorded calls then show what was done and
 * in which order.
 */
import { describe, expect, it } from 'vitest';
import { firstCallOnly, type Overlay, oneAtATime, presentWhileWanted } from './overlay_guards.ts';

describe('oneAtATime', () => {
  it('gives the slot to one taker until that one releases it, however often it releases', () => {
    const slot = oneAtATime();
    const first = slot.take();
    expect(first).toBeTypeOf('function');
    expect(slot.take()).toBeUndefined();
    first?.();
    const second = slot.take();
    expect(second).toBeTypeOf('function');
    // A late second release of the first taker must not free the slot the second one holds.
    first?.();
    expect(slot.take()).toBeUndefined();
    second?.();
    expect(slot.take()).toBeTypeOf('function');
  });
});

describe('firstCallOnly', () => {
  it('runs the action for the first call, with its arguments, and never again', () => {
    const calls: string[] = [];
    const save = firstCallOnly((text: string) => calls.push(text));
    save('first');
    save('second');
    expect(calls).toEqual(['first']);
  });

  it('stays spent when the first call failed', () => {
    let calls = 0;
    const save = firstCallOnly(() => {
      calls += 1;
      throw new Error('send failed');
    });
    // The guard marks itself spent before it runs the action, so the throw reaches this caller and
    // the next call leaves the count at 1.
    expect(save).toThrow('send failed');
    save();
    expect(calls).toBe(1);
  });
});

/** An overlay that records what is done to it; its rise ends when the test says. */
function fakeOverlay() {
  const done: string[] = [];
  let risen: () => void = () => {};
  let closed: (detail: { role?: string }) => void = () => {};
  // A promise runs its executor at once, so `closed` is already the real resolver when
  // `fakeOverlay` returns.
  const closing = new Promise<{ role?: string }>((resolve) => {
    closed = resolve;
  });
  const overlay: Overlay<{ role?: string }> = {
    present() {
      done.push('present');
      return new Promise((resolve) => {
        risen = resolve;
      });
    },
    async dismiss(_data, role) {
      done.push(`dismiss ${role}`);
      closed({ role });
      return true;
    },
    onDidDismiss: () => closing,
    remove() {
      done.push('remove');
    },
  };
  // `rise` looks `risen` up when called: `present` assigns it later, and returning `risen` itself
  // would hand out the empty function.
  return { overlay, done, rise: () => risen(), close: (role: string) => closed({ role }) };
}

/**
 * Pending promise callbacks run before a timer fires, so awaiting this lets `presentWhileWanted`
 * reach its next wait.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve));

describe('presentWhileWanted', () => {
  it('never shows an overlay no longer wanted when it is about to rise', async () => {
    const { overlay, done } = fakeOverlay();
    await expect(presentWhileWanted(overlay, () => false)).resolves.toBeUndefined();
    expect(done).toEqual(['remove']);
  });

  it('dismisses an overlay as soon as it is up when it stopped being wanted while it rose', async () => {
    const { overlay, done, rise } = fakeOverlay();
    let wanted = true;
    const closed = presentWhileWanted(overlay, () => wanted);
    await turn();
    // Changed between the two checks: `wanted` answered true before `present`, and answers false
    // once the rise ends.
    wanted = false;
    rise();
    await expect(closed).resolves.toEqual({ role: 'cancel' });
    expect(done).toEqual(['present', 'dismiss cancel']);
  });

  it('leaves a wanted overlay up, and answers how it closed', async () => {
    const { overlay, done, rise, close } = fakeOverlay();
    const closed = presentWhileWanted(overlay, () => true);
    await turn();
    rise();
    await turn();
    expect(done).toEqual(['present']);
    close('backdrop');
    await expect(closed).resolves.toEqual({ role: 'backdrop' });
  });
});
