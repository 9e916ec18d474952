import { systemClock, systemConsole, systemTimers } from './basics.ts';
import { deferredCrashes, deferredLogger } from './deferred_reporting.ts';
import { createOverlayRoutes } from './routes.ts';
import { createToastAlerts } from './toast_alerts.ts';
import type { Platform } from './types.ts';
import { createSockets, type WebSocketConstructor } from './websocket.ts';

/** The services a browser and the Android WebView share: the page's own. */
export function webViewServices(): Pick<
  Platform,
  'alerts' | 'logger' | 'crashes' | 'console' | 'clock' | 'timers' | 'sockets' | 'routes'
> {
  return {
    alerts: createToastAlerts(),
    logger: deferredLogger,
    crashes: deferredCrashes,
    console: systemConsole,
    clock: systemClock,
    timers: systemTimers,
    // The DOM types its handlers with `this: WebSocket`; the shape used is the same.
    sockets: createSockets(WebSocket as unknown as WebSocketConstructor),
    routes: createOverlayRoutes(),
  };
}
