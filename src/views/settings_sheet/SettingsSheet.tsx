import type { Components } from '@ionic/core';
import { useRef, useState, useSyncExternalStore } from 'react';
import { translate } from '../../i18n/translate.ts';
import type { KeyboardInset, SettingsTexts } from '../../platform/types.ts';
import { useScreenSize } from '../screen_size.ts';
import { eachField, SETTINGS_FIELDS } from './fields.ts';
import './settings_sheet.css';

export interface SettingsSheetProps {
  /** The texts the fields start with; read once, at opening. */
  readonly initial: SettingsTexts;
  readonly keyboard: KeyboardInset;
  readonly onSave: (texts: SettingsTexts) => void;
}

type InputElement = HTMLElement & Pick<Components.IonInput, 'value'>;

/** Only the sheet's height may follow the screen: the sheet never grows past 9/16 of it. */
const MAX_SHARE = 9 / 16;

/**
 * The parameter editor's content: title, four fields and Save. The fields' texts are this
 * opening's own buffers: kept across rebuilds, never touched by what arrives meanwhile.
 */
export function SettingsSheet({ initial, keyboard, onSave }: SettingsSheetProps) {
  const buffers = useRef<string[]>([...initial]);
  const keyboardHeight = useSyncExternalStore(keyboard.subscribe, keyboard.height);
  const { height: screenHeight } = useScreenSize();

  // One binding per field for the sheet's life, so a rebuild never writes a field again.
  const [binders] = useState(() =>
    SETTINGS_FIELDS.map((_, index) => (input: InputElement | null) => {
      if (!input) return;
      input.value = buffers.current[index] ?? '';
      const onInput = (event: Event) => {
        const { value } = (event as CustomEvent<{ value?: string | null }>).detail;
        buffers.current[index] = value ?? '';
      };
      input.addEventListener('ionInput', onInput);
      return () => input.removeEventListener('ionInput', onInput);
    }),
  );

  return (
    <div
      // Ionic's class for a sheet's own scroller: a drag on it scrolls the content where the
      // content is taller than the sheet, and drags the sheet down only from the content's top.
      className="settings-sheet__content ion-content-scroll-host"
      style={{
        paddingBottom: `calc(${keyboardHeight}px + 16px + env(safe-area-inset-bottom))`,
        // The keyboard's room is below what the 9/16 bounds: the part that shows above it.
        maxHeight: screenHeight * MAX_SHARE + keyboardHeight,
      }}
    >
      <h2 className="settings-sheet__title">{translate('params_settings.title')}</h2>
      {SETTINGS_FIELDS.map(({ name, label }, index) => (
        <ion-input
          key={name}
          ref={binders[index]}
          className={`settings-sheet__field settings-sheet__field--${name}`}
          label={translate(label)}
          labelPlacement="floating"
          inputmode="numeric"
        />
      ))}
      <ion-button
        className="settings-sheet__save"
        onClick={() => onSave(eachField((_, i) => buffers.current[i] ?? ''))}
      >
        {translate('params_settings.save')}
      </ion-button>
    </div>
  );
}
