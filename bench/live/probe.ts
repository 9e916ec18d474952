/** What the probe keeps on `window.__liveProbe`, read by the harness. */
export interface ProbeState {
  /** Message events delivered by every WebSocket of the page. */
  arrivals: number;
  /** While true, each arrival's time to the end of the next display frame is recorded. */
  recording: boolean;
  /** Milliseconds from a message's arrival to the end of the display frame after it. */
  latencies: number[];
  /** Longest task seen since the last reset, in ms (long tasks are those of 50 ms or more). */
  longest: number;
  /** Start time of the first contentful paint, once there was one. */
  firstPaint?: number;
}

/**
 * Runs in every page before its own scripts, and in the app's live worker before it opens a link
 * (there, of the observers, none applies: long tasks and paints are the page's). A listener added in the socket's constructor runs
 * before the page's own handler, so it sees the arrival first. The task posted from the next
 * animation frame runs after that frame's style, layout and paint: its time is arrival to paint.
 */
export const PROBE_SCRIPT = `(() => {
  const probe = { arrivals: 0, recording: false, latencies: [], longest: 0 };
  self.__liveProbe = probe;
  const Native = self.WebSocket;
  class ProbedSocket extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', () => {
        probe.arrivals += 1;
        if (!probe.recording) return;
        const arrival = performance.now();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => probe.latencies.push(performance.now() - arrival);
          channel.port2.postMessage(0);
        });
      });
    }
  }
  self.WebSocket = ProbedSocket;
  if (typeof document === 'undefined') return;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longest = Math.max(probe.longest, entry.duration);
  }).observe({ type: 'longtask' });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntriesByName('first-contentful-paint')) probe.firstPaint = entry.startTime;
  }).observe({ type: 'paint' });
})();`;
