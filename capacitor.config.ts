import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'app.velmora.scanner',
  appName: 'Scanner',
  webDir: 'dist',
  android: {
    // The page is served from https://localhost and the scanner speaks plain ws://, which the
    // WebView blocks as insecure content unless mixed content is allowed. The WebView loads only
    // the app's own bundled assets, so no remote page can profit from this.
    allowMixedContent: true,
    // With target SDK 35, Android 15 draws the WebView under the status and navigation bars; the
    // shell then keeps the WebView between them, so neither covers the app bar or the STOP
    // control. The safe-area paddings of the page still serve the web build and display cut-outs.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // The window pans for the keyboard and the page keeps its size; the settings sheet makes room
    // for the keyboard itself, from the heights the plugin reports.
    Keyboard: { resize: 'none' as KeyboardResize.None },
  },
  // Cleartext is granted in the Android project itself (network_security_config.xml and the
  // manifest), not through `server.cleartext`, so that the grant is committed and explained there.
};

export default config;
