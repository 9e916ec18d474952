/*
 * Drives a FrameTimeGate with numbered reports under a fake clock and checks which numbers reach
 * its callback, and when. Each test builds its own gate, offers reports, then moves time by whole
 * frames, so results don't depend on real delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FRAME_MS } from '../../drawing/next_frame.ts';
import { systemTimers } from '../../platform/basics.ts';
import type { ConfigMap } from '../../protocol/messages.ts';
import { FrameTimeGate } from './frame_time_gate.ts';

// Date.now is faked too, so the gate's clock and its timeouts advance together.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const report = (n: number): ConfigMap => ({
  distOriz: BigInt(n),
  distVert: 0n,
  unghiOriz: 0n,
  unghiVert: 0n,
});

function gate() {
  const shown: number[] = [];
  const reports = new FrameTimeGate<ConfigMap>(
    systemTimers,
    () => Date.now(),
    (config) => shown.push(Number(config.distOriz)),
  );
  return { reports, shown };
}

describe('the reports of a link read on the page', () => {
  it('show the first at once and, of a flood within a frame’s time, the latest at its end', () => {
    const { reports, shown } = gate();
    for (let n = 1; n <= 50; n++) reports.offer(report(n));
    expect(shown).toEqual([1]);
    vi.advanceTimersByTime(FRAME_MS);
    expect(shown).toEqual([1, 50]);
    // One a frame while the flood goes on, and the next after a quiet frame at once.
    reports.offer(report(51));
    // Report 50 has just been shown, so 51 waits and 52 replaces it; 51 never appears.
    reports.offer(report(52));
    vi.advanceTimersByTime(FRAME_MS);
    expect(shown).toEqual([1, 50, 52]);
    vi.advanceTimersByTime(FRAME_MS);
    reports.offer(report(53));
    expect(shown).toEqual([1, 50, 52, 53]);
  });

  it.each([
    ['flush shows the one that waits at once, and the next after it too', 'flush', [1, 2, 3]],
    ['drop forgets it, and the next shows at once', 'drop', [1, 3]],
  ] as const)('%s', (_name, end, expected) => {
    const { reports, shown } = gate();
    reports.offer(report(1));
    reports.offer(report(2));
    // Report 2 is still waiting here, as no time has passed since 1.
    reports[end]();
    reports.offer(report(3));
    vi.advanceTimersByTime(FRAME_MS * 3);
    expect(shown).toEqual(expected);
    // An idle gate must not keep re-arming its timer.
    expect(vi.getTimerCount()).toBe(0);
  });
});
