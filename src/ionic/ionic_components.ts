import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { startKeyboardFocus } from './ionic_focus.ts';
import { startPressFeedback } from './ionic_press.ts';

/**
 * Starts Ionic in Material mode, the mode the page is drawn in from its first paint (`index.html`
 * names it), defines the components the screens use, and shows presses and keyboard focus on
 * them, which Ionic's app frame would do: the app is its own frame.
 */
export function defineComponents(): void {
  initialize({ mode: 'md' });
  for (const define of [defineSpinner, defineRipple]) define();
  startPressFeedback(document);
  startKeyboardFocus(document);
}
