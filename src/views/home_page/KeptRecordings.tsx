/*
 * Draws the list of recordings over the idle screen, from a list the state holds, and draws
 * nothing while there is none. It keeps no data of its own: a tap calls a method of the state, and
 * the list changes on screen once the state's field does. Sizes and dates are written in the app's
 * current language, whose tag is worked out once at the top and passed down to each entry.
 */
import { mdiDelete, mdiPlay, mdiShareVariant } from '@mdi/js';
import { localeTag } from '../../i18n/locales.ts';
import { translate } from '../../i18n/translate.ts';
import { useTranslationRoot } from '../../i18n/translation_root.tsx';
import type { KeptEntry } from '../../recording/kept_list.ts';
import type { _HomePageState } from './home_page_state.ts';
import { Icon } from './icons.tsx';
import { elapsedText } from './playback_texts.ts';
import { useField } from './use_field.ts';
import './kept_recordings.css';

/**
 * Hides the list as soon as a link or a playback starts, even if the state still holds one.
 */
const listOf = (state: _HomePageState) =>
  state.isConnected || state.isConnecting ? undefined : state.keptList;

const MB = 1024 * 1024;

/** A size in megabytes, or kilobytes below one, as the language writes it ("12.3 MB", "12,3 МБ"). */
function sizeText(bytes: number, locale: string | undefined): string {
  // The units count in steps of 1024: 1,572,864 bytes give 1.5 MB and 512 bytes give 0.5 kB. The
  // unit is chosen before rounding, so one byte below a megabyte is written as 1,024 kB.
  const [unit, size] = bytes < MB ? ['kilobyte', bytes / 1024] : ['megabyte', bytes / MB];
  return new Intl.NumberFormat(locale, { style: 'unit', unit, maximumFractionDigits: 1 }).format(
    size,
  );
}

/**
 * The button shows an icon alone, so the label has to name it for screen readers as well as on
 * hover.
 */
function ActionButton({
  label,
  icon,
  onClick,
}: {
  readonly label: string;
  readonly icon: string;
  readonly onClick: () => void;
}) {
  return (
    <button
      type="button"
      className="kept__action ion-activatable"
      aria-label={label}
      title={label}
      onClick={onClick}
    >
      <Icon path={icon} />
      <ion-ripple-effect type="unbounded" />
    </button>
  );
}

/**
 * An entry without `about` is a file that could not be read. It goes by its file name and offers
 * only Delete, since there is nothing to play or share, but its room can still be won back.
 */
function Entry({
  state,
  entry,
  locale,
}: {
  readonly state: _HomePageState;
  readonly entry: KeptEntry;
  readonly locale: string | undefined;
}) {
  const { name, about } = entry;
  // The start is written in the phone's own time zone, as no other is given.
  const when = about
    ? new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeStyle: 'medium' }).format(
        about.startMs,
      )
    : name;
  return (
    <li className="kept__entry" data-name={name}>
      <div className="kept__about">
        <span className="kept__when">{when}</span>
        <span className="kept__detail">
          {about
            ? `${elapsedText(about.durationMs / 1000)} · ${sizeText(entry.bytes, locale)}`
            : `${translate('record.unreadable_entry')} · ${sizeText(entry.bytes, locale)}`}
        </span>
        {about?.scanner && <span className="kept__detail">{about.scanner}</span>}
      </div>
      <div className="kept__actions">
        {about && (
          <ActionButton
            label={translate('record.play')}
            icon={mdiPlay}
            onClick={() => void state.playKept(name)}
          />
        )}
        {about && (
          <ActionButton
            label={translate('record.share')}
            icon={mdiShareVariant}
            onClick={() => void state.shareKept(name)}
          />
        )}
        <ActionButton
          label={translate('record.delete')}
          icon={mdiDelete}
          onClick={() => void state.deleteKept(name)}
        />
      </div>
    </li>
  );
}

/**
 * The recordings kept on the phone, over the idle screen after "Open a recording": newest first,
 * each with its start, length, size and scanner, to play, share again or delete; a file from
 * elsewhere through the system's picker, one tap away; and the room they take.
 */
export function KeptRecordings({ state }: { readonly state: _HomePageState }) {
  // Both hooks run before the early return, since React needs the same hooks in the same order on
  // every build, with a list or without.
  const current = useTranslationRoot().service.currentLocale;
  const list = useField(state, listOf);
  // No list at all draws nothing, while an empty list still draws the section, with a line saying
  // that none are kept and the buttons to go back or pick a file.
  if (!list) return null;
  const locale = current ? localeTag(current) : undefined;
  const used = sizeText(list.usedBytes, locale);
  // Compared with undefined rather than tested for truth, so a full phone with 0 bytes free still
  // has its free room written.
  const storage =
    list.freeBytes === undefined
      ? translate('record.storage_used', { used })
      : translate('record.storage', { used, free: sizeText(list.freeBytes, locale) });
  // The entries are drawn in the order the state gives them; nothing is sorted here. The file name
  // serves as the key, so it has to be unique in the list, and a row keeps its element when
  // another is deleted.
  return (
    <section className="kept" aria-label={translate('record.kept_title')}>
      <h2 className="kept__title">{translate('record.kept_title')}</h2>
      <p className="kept__storage">{storage}</p>
      {list.entries.length === 0 ? (
        <p className="kept__none">{translate('record.none_kept')}</p>
      ) : (
        <ul className="kept__list">
          {list.entries.map((entry) => (
            <Entry key={entry.name} state={state} entry={entry} locale={locale} />
          ))}
        </ul>
      )}
      <div className="kept__foot">
        <button
          type="button"
          className="kept__text-button ion-activatable"
          onClick={() => state.closeKeptList()}
        >
          {translate('record.back')}
          <ion-ripple-effect />
        </button>
        <button
          type="button"
          className="kept__text-button ion-activatable"
          onClick={() => void state.pickRecording()}
        >
          {translate('record.other_file')}
          <ion-ripple-effect />
        </button>
      </div>
    </section>
  );
}
