import { reportingLogger } from '../../reporting/client.ts';
import { systemClock, systemConsole, systemTimers } from '../basics.ts';
import type { Platform } from '../types.ts';
import { createSockets, type WebSocketConstructor } from '../websocket.ts';
import { createToastAlerts } from './alerts.ts';
import { createVisibilityLifecycle } from './lifecycle.ts';
import { createQueryNetwork } from './network.ts';
import { createOverlayRoutes } from './routes.ts';

/** The services of a browser: what it cannot know stands in from the page's query and settings. */
export function createWebPlatform(): Platform {
  return {
    alerts: createToastAlerts(),
    logger: reportingLogger,
    console: systemConsole,
    clock: systemClock,
    timers: systemTimers,
    lifecycle: createVisibilityLifecycle(),
    network: createQueryNetwork(),
    permissions: { requestLocation: async () => true },
    // The DOM types its handlers with `this: WebSocket`; the shape used is the same.
    sockets: createSockets(WebSocket as unknown as WebSocketConstructor),
    routes: createOverlayRoutes(),
    launcher: {
      async openExternal(url) {
        window.location.assign(url);
        return true;
      },
    },
  };
}
