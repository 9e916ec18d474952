import type { CDPSession } from 'playwright-core';

interface Attached {
  readonly sessionId: string;
  readonly targetInfo: { readonly type: string };
}

interface Received {
  readonly sessionId: string;
  readonly message: string;
}

/**
 * The JS heap of the page's dedicated worker after a forced collection, in bytes, through the
 * page's DevTools session: it attaches to the worker and speaks to it by wrapped messages, the one
 * way a page session reaches a worker's own heap. Undefined when the page has no worker.
 */
export async function workerHeapReader(
  cdp: CDPSession,
): Promise<(() => Promise<number>) | undefined> {
  let sessionId: string | undefined;
  const replies = new Map<number, (result: unknown) => void>();
  cdp.on('Target.attachedToTarget', (event: Attached) => {
    if (event.targetInfo.type === 'worker') sessionId ??= event.sessionId;
  });
  cdp.on('Target.receivedMessageFromTarget', (event: Received) => {
    if (event.sessionId !== sessionId) return;
    const { id, result } = JSON.parse(event.message) as { id?: number; result?: unknown };
    if (id !== undefined) replies.get(id)?.(result);
  });
  await cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: false,
    flatten: false,
  });
  if (sessionId === undefined) return undefined;
  const target = sessionId;
  let next = 1;
  const call = (method: string): Promise<unknown> => {
    const id = next++;
    const reply = new Promise<unknown>((resolve) => replies.set(id, resolve));
    void cdp.send('Target.sendMessageToTarget', {
      sessionId: target,
      message: JSON.stringify({ id, method }),
    });
    return reply;
  };
  return async () => {
    await call('HeapProfiler.collectGarbage');
    const { usedSize } = (await call('Runtime.getHeapUsage')) as { usedSize: number };
    return usedSize;
  };
}
