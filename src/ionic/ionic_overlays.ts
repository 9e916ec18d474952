import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { watchClosingOverlays } from '../platform/closing_overlays.ts';

/**
 * Defines Ionic's overlay components: banners, sheets, action sheets, and the sheets' inputs and
 * buttons; from then on a closing overlay lets taps through to the screen.
 */
export function defineOverlays(): void {
  for (const define of [defineToast, defineModal, defineActionSheet, defineInput, defineButton])
    define();
  watchClosingOverlays(document);
}
