import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { overlaysReady } from '../../ionic/ionic.ts';
import { dismissOverlay } from '../../platform/closing_overlays.ts';
import { firstCallOnly, presentWhileWanted } from '../../platform/overlay_guards.ts';
import type { KeyboardInset, SettingsTexts } from '../../platform/types.ts';
import { SettingsSheet } from './SettingsSheet.tsx';

/**
 * Shows the parameter editor as a sheet modal over the home screen while `wanted` holds, the
 * field `focus` names focused once it is up, and
 * resolves once it has closed. Its React content lives in a root of its own for as long as the
 * sheet is open, and goes with it.
 */
export async function presentSettingsSheet(
  texts: SettingsTexts,
  save: (texts: SettingsTexts) => void,
  keyboard: KeyboardInset,
  wanted: () => boolean,
  focus?: number,
): Promise<void> {
  await overlaysReady();
  const { modalController } = await import('../../platform/overlay_controllers.ts');
  const host = document.createElement('div');
  const root = createRoot(host);
  const modal = await modalController.create({
    component: host,
    cssClass: 'settings-sheet',
    breakpoints: [0, 1],
    initialBreakpoint: 1,
    handle: true,
  });
  // A second tap on Save, while the sheet is still leaving, sends nothing more.
  const onSave = firstCallOnly((edited: SettingsTexts) => {
    save(edited);
    void dismissOverlay(modal, undefined, 'save');
  });
  // Rendered before the sheet is shown, so that it rises at its full height.
  flushSync(() => {
    root.render(
      <SettingsSheet initial={texts} keyboard={keyboard} onSave={onSave} focus={focus} />,
    );
  });
  try {
    await presentWhileWanted(modal, wanted);
  } finally {
    root.unmount();
  }
}
