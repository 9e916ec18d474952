import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';

/**
 * Starts Ionic in Material mode, the mode the page is drawn in from its first paint (`index.html`
 * names it), and defines the components the screens use.
 */
export function defineComponents(): void {
  initialize({ mode: 'md' });
  for (const define of [defineApp, defineSpinner, defineRipple]) define();
}
