/** Longest a request to the reporting service may take before it is aborted and its slot freed. */
export const REQUEST_TIME_LIMIT_MS = 10_000;

/** `fetchImpl` with every request aborted once `limitMs` has passed since it was made. */
export function timedFetch(fetchImpl: typeof fetch, limitMs = REQUEST_TIME_LIMIT_MS): typeof fetch {
  return (input, init) => fetchImpl(input, { ...init, signal: AbortSignal.timeout(limitMs) });
}
