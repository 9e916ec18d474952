import type { Components } from '@ionic/core';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import { translate } from '../../i18n/translate.ts';
import type { KeyboardInset, SettingsTexts } from '../../platform/types.ts';
import { useScreenSize } from '../screen_size.ts';
import { eachField, SETTINGS_FIELDS } from './fields.ts';
import { type FieldReading, readField, readSettings } from './read_field.ts';
import './settings_sheet.css';

export interface SettingsSheetProps {
  /** The texts the fields start with; read once, at opening. */
  readonly initial: SettingsTexts;
  readonly keyboard: KeyboardInset;
  readonly onSave: (texts: SettingsTexts) => void;
  /** The field (0 to 3) that takes the focus once the sheet is up: the one of the tapped tile. */
  readonly focus?: number;
}

type InputElement = HTMLElement & Pick<Components.IonInput, 'value' | 'setFocus'>;

/** Why a field cannot be sent, shown at it; undefined while it can. */
type Mark = Extract<FieldReading, { problem: string }>['problem'] | undefined;

const problemOf = (reading: FieldReading): Mark =>
  'problem' in reading ? reading.problem : undefined;

/** Only the sheet's height may follow the screen: the sheet never grows past 9/16 of it. */
const MAX_SHARE = 9 / 16;

/**
 * The parameter editor's content: title, four fields and Save. The fields' texts are this
 * opening's own buffers: kept across rebuilds, never touched by what arrives meanwhile.
 */
export function SettingsSheet({ initial, keyboard, onSave, focus }: SettingsSheetProps) {
  const buffers = useRef<string[]>([...initial]);
  const inputs = useRef<(InputElement | null)[]>([]);
  // A field is marked once it was left, or saved, holding text that cannot be sent; typing a
  // number it can send clears the mark at once.
  const [marked, setMarked] = useState<readonly Mark[]>(() => SETTINGS_FIELDS.map(() => undefined));
  const keyboardHeight = useSyncExternalStore(keyboard.subscribe, keyboard.height);
  const { height: screenHeight } = useScreenSize();

  // One binding per field for the sheet's life, so a rebuild never writes a field again.
  const [binders] = useState(() =>
    SETTINGS_FIELDS.map(({ fallback }, index) => (input: InputElement | null) => {
      inputs.current[index] = input;
      if (!input) return;
      input.value = buffers.current[index] ?? '';
      const problem = () => problemOf(readField(buffers.current[index] ?? '', fallback));
      const mark = (next: Mark) =>
        setMarked((shown) =>
          shown[index] === next ? shown : shown.map((was, i) => (i === index ? next : was)),
        );
      const onInput = (event: Event) => {
        const { value } = (event as CustomEvent<{ value?: string | null }>).detail;
        buffers.current[index] = value ?? '';
        if (problem() === undefined) mark(undefined);
      };
      const onBlur = () => {
        const found = problem();
        if (found) mark(found);
      };
      input.addEventListener('ionInput', onInput);
      input.addEventListener('ionBlur', onBlur);
      return () => {
        input.removeEventListener('ionInput', onInput);
        input.removeEventListener('ionBlur', onBlur);
      };
    }),
  );

  // Ionic shows a field's error text while it carries both validity classes. They are set on
  // the element itself: a class name written by React would drop those Ionic keeps there.
  useLayoutEffect(() => {
    inputs.current.forEach((input, i) => {
      for (const name of ['ion-invalid', 'ion-touched']) input?.classList.toggle(name, !!marked[i]);
    });
  }, [marked]);

  // The tapped tile's field, once the sheet has risen: focused earlier, the browser would scroll
  // the page to the field while the sheet is still below the screen.
  useEffect(() => {
    if (focus === undefined) return;
    const input = inputs.current[focus];
    if (!input) return;
    // The sheet takes its content in only as it rises: its event is heard where it bubbles to.
    const onShown = (event: Event) => {
      if (!(event.target instanceof Node) || !event.target.contains(input)) return;
      input.setFocus().catch(() => {
        // A field that went with its sheet meanwhile takes no focus.
      });
    };
    document.addEventListener('ionModalDidPresent', onShown);
    return () => document.removeEventListener('ionModalDidPresent', onShown);
  }, [focus]);

  const save = () => {
    const texts = eachField((_, i) => buffers.current[i] ?? '');
    const reading = readSettings(texts);
    if ('values' in reading) {
      onSave(texts);
      return;
    }
    // Nothing is sent: the sheet stays, with every unreadable field marked and the first in view.
    flushSync(() =>
      setMarked(SETTINGS_FIELDS.map(({ fallback }, i) => problemOf(readField(texts[i], fallback)))),
    );
    const first = reading.unreadable[0];
    if (first !== undefined) inputs.current[first]?.scrollIntoView({ block: 'nearest' });
  };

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
      {SETTINGS_FIELDS.map(({ name, label, fallback }, index) => (
        <ion-input
          key={name}
          ref={binders[index]}
          className={`settings-sheet__field settings-sheet__field--${name}`}
          label={translate(label)}
          labelPlacement="floating"
          fill="outline"
          // What an empty field sends.
          placeholder={fallback.toString()}
          errorText={marked[index] && translate(marked[index])}
          inputmode="numeric"
        />
      ))}
      <ion-button className="settings-sheet__save" onClick={save}>
        {translate('params_settings.save')}
      </ion-button>
    </div>
  );
}
