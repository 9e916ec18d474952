/*
 * Drives loadOnce through a mock load that rejects once, then resolves, checking promise identity
 * and call count.
 */
import { expect, it, vi } from 'vitest';
import { loadOnce } from './load_once.ts';

it('shares one load among every caller, and tries a failed one again on the next call', async () => {
  const load = vi
    .fn<() => Promise<string>>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue('module');
  const once = loadOnce(load);
  // Both calls run before any await, so the rejection has not yet cleared the stored promise.
  const [first, second] = [once(), once()];
  expect(second).toBe(first);
  await expect(first).rejects.toThrow('offline');
  await expect(once()).resolves.toBe('module');
  await expect(once()).resolves.toBe('module');
  // One rejected load, then one success that the last call reuses.
  expect(load).toHaveBeenCalledTimes(2);
});
