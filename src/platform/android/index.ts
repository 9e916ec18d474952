import { reportingLogger } from '../../reporting/client.ts';
import { systemClock, systemConsole, systemTimers } from '../basics.ts';
import type { Platform } from '../types.ts';
import { createToastAlerts } from '../web/alerts.ts';
import { createOverlayRoutes } from '../web/routes.ts';
import { createSockets, type WebSocketConstructor } from '../websocket.ts';
import { installBackButton } from './back_button.ts';
import { createAppLauncher } from './launcher.ts';
import { createAppLifecycle } from './lifecycle.ts';
import { createPluginNetwork } from './network.ts';
import { createGeolocationPermissions } from './permissions.ts';

/** The services inside the Android shell: the WebView's own where it has them, plugins elsewhere. */
export function createAndroidPlatform(): Platform {
  installBackButton();
  return {
    alerts: createToastAlerts(),
    logger: reportingLogger,
    console: systemConsole,
    clock: systemClock,
    timers: systemTimers,
    lifecycle: createAppLifecycle(),
    network: createPluginNetwork(),
    permissions: createGeolocationPermissions(),
    // The DOM types its handlers with `this: WebSocket`; the shape used is the same.
    sockets: createSockets(WebSocket as unknown as WebSocketConstructor),
    routes: createOverlayRoutes(),
    launcher: createAppLauncher(),
  };
}
