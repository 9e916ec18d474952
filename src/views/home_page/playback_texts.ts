import { translate } from '../../i18n/translate.ts';

/** Whole seconds as m:ss, or h:mm:ss past the hour. */
export function elapsedText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  return hours > 0 ? `${hours}:${two(minutes)}:${two(s % 60)}` : `${minutes}:${two(s % 60)}`;
}

/**
 * A place in a recording as m:ss, with its tenth of a second where asked (a paused playback
 * shows the frame's own time), after the language's decimal sign.
 */
export function placeText(ms: number, tenths: boolean, locale: string | undefined): string {
  const whole = elapsedText(Math.floor(Math.max(0, ms) / 100) / 10);
  if (!tenths) return whole;
  const sign = new Intl.NumberFormat(locale)
    .formatToParts(0.5)
    .find((part) => part.type === 'decimal');
  return `${whole}${sign?.value ?? '.'}${Math.floor(Math.max(0, ms) / 100) % 10}`;
}

/** A speed as the control shows it ("0.25×", "0,25×"). */
export function speedText(speed: number, locale: string | undefined): string {
  return translate('record.speed_value', {
    speed: new Intl.NumberFormat(locale, { maximumFractionDigits: 2 }).format(speed),
  });
}
