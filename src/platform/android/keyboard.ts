import { Keyboard } from '@capacitor/keyboard';
import type { KeyboardInset } from '../types.ts';

/**
 * The keyboard's height inside the Android shell. The window pans for the keyboard instead of
 * resizing, so the WebView never learns it; the keyboard plugin reports it, already in CSS pixels.
 */
export function createPluginKeyboard(): KeyboardInset {
  let height = 0;
  const listeners = new Set<() => void>();
  const set = (next: number) => {
    if (next === height) return;
    height = next;
    for (const listener of [...listeners]) listener();
  };
  const absent = () => {
    // Without the plugin the keyboard simply counts as absent.
  };
  Keyboard.addListener('keyboardWillShow', ({ keyboardHeight }) =>
    set(Math.max(0, keyboardHeight)),
  ).catch(absent);
  Keyboard.addListener('keyboardWillHide', () => set(0)).catch(absent);
  return {
    height: () => height,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
