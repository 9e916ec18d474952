import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';

/**
 * Starts Ionic and defines the components of the screens themselves. The overlays (banners,
 * sheets, their inputs) come in a module of their own, which `overlaysReady` loads: the first
 * screen does without them, so the start does not parse them.
 */
export function setupIonic(): void {
  initialize();
  for (const define of [
    defineApp,
    defineHeader,
    defineToolbar,
    defineTitle,
    defineButtons,
    defineButton,
    defineContent,
    defineSpinner,
    defineRipple,
  ]) {
    define();
  }
}

let overlays: Promise<void> | undefined;

/** Defines the overlay components once; every overlay waits for this before it is made. */
export function overlaysReady(): Promise<void> {
  overlays ??= import('./ionic_overlays.ts').then(
    (module) => module.defineOverlays(),
    (error: unknown) => {
      // A failed load is tried again by the next overlay.
      overlays = undefined;
      throw error;
    },
  );
  return overlays;
}
