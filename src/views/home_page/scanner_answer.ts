import { translate } from '../../i18n/translate.ts';
import type { ConfigMap } from '../../protocol/messages.ts';
import { SETTINGS_FIELDS } from '../settings_sheet/fields.ts';

/** The unit of each value, by its key in the tables, as the tiles write it. */
const UNITS: Record<keyof ConfigMap, string> = {
  distOriz: 'units.mm',
  distVert: 'units.mm',
  unghiOriz: 'units.degree',
  unghiVert: 'units.degree',
};

/**
 * What the scanner set otherwise than it was sent, as the banner says it ("The scanner set the
 * vertical distance to 0 mm."), a sentence a field; undefined when its report matches what was
 * sent. The scanner may clamp a value, or keep its own.
 */
export function scannerAnswer(sent: ConfigMap, reported: ConfigMap): string | undefined {
  const sentences = SETTINGS_FIELDS.filter(({ name }) => sent[name] !== reported[name]).map(
    ({ name }) =>
      translate('scanner_answer.set', {
        field: translate(`scanner_answer.${name}`),
        value: `${reported[name]} ${translate(UNITS[name])}`,
      }),
  );
  return sentences.length > 0 ? sentences.join(' ') : undefined;
}
