import { localeTag } from '../../i18n/locales.ts';
import { translate } from '../../i18n/translate.ts';
import { useTranslationRoot } from '../../i18n/translation_root.tsx';
import type { _HomePageState } from './home_page_state.ts';
import type { LinkEnd } from './link/link_failure.ts';
import { useField } from './use_field.ts';

const endOf = (state: _HomePageState) => state.lastLinkEnd;

/** The key of the line for each way a link ends, and its reason where it has one. */
function lineOf(end: LinkEnd): { key: string; reason?: string } {
  switch (end.kind) {
    case 'closed':
      return { key: 'body.last_link_closed' };
    case 'broken':
      return { key: 'body.last_link_lost', reason: 'link_end.lost' };
    case 'after error':
      return { key: 'body.last_link_lost', reason: 'link_end.error' };
    case 'live view stopped':
      return { key: 'body.last_link_live_view' };
  }
}

/**
 * A quiet line under the connect control that keeps how the last link ended ("Last link: broke
 * off at 21:24 (the connection was lost)") until the next attempt, so a banner gone too soon can
 * be read again.
 */
export function LastLinkLine({ state }: { readonly state: _HomePageState }) {
  const locale = useTranslationRoot().service.currentLocale;
  const last = useField(state, endOf);
  if (!last) return null;
  const time = new Intl.DateTimeFormat(locale && localeTag(locale), {
    hour: '2-digit',
    minute: '2-digit',
  }).format(new Date(Number(last.at / 1000n)));
  const { key, reason } = lineOf(last.end);
  return (
    <p className="last-link-line">
      {translate(key, { time, ...(reason ? { reason: translate(reason) } : {}) })}
    </p>
  );
}
