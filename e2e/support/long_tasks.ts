import type { Page } from 'playwright-core';

/** An init script that keeps every main-thread task over 50 ms, from the page's start. */
export const LONG_TASKS = `(() => {
  self.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) self.__longTasks.push(entry);
  }).observe({ type: 'longtask', buffered: true });
})();`;

/** From now on: a mark in the page's time, before which `longestTask` counts no task. */
export const markNow = (p: Page): Promise<number> =>
  p.evaluate('performance.now()') as Promise<number>;

/** The longest main-thread task over 50 ms that started at or after `since`; 0 for none. */
export async function longestTask(p: Page, since = 0): Promise<number> {
  const tasks = (await p.evaluate(
    'self.__longTasks.map((task) => [task.startTime, task.duration])',
  )) as [number, number][];
  return Math.max(0, ...tasks.filter(([start]) => start >= since).map(([, duration]) => duration));
}
