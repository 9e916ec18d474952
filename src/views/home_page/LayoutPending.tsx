import { translate } from '../../i18n/translate.ts';
import type { ScreenSize } from '../screen_column.ts';
import type { _HomePageState } from './home_page_state.ts';
import { StopControl } from './StopControl.tsx';
import './layout_pending.css';

interface LayoutPendingProps {
  readonly state: _HomePageState;
  readonly screen: ScreenSize;
  /** Whether the last load of the connected layout failed. */
  readonly failed: boolean;
  readonly retry: () => void;
}

/**
 * The connected screen while the connected layout's module is not there: loading, or failed to
 * load (a web build whose files went away, a dropped request). STOP is always offered, so the
 * link can end whatever loads; a failed load says so and can be tried again.
 */
export function LayoutPending({ state, screen, failed, retry }: LayoutPendingProps) {
  return (
    <div className="connected layout-pending">
      <div className="layout-pending__main">
        {failed ? (
          <>
            <p className="layout-pending__text">{translate('body.layout_failed')}</p>
            <button type="button" className="layout-pending__retry ion-activatable" onClick={retry}>
              {translate('body.layout_retry')}
              <ion-ripple-effect />
            </button>
          </>
        ) : (
          <ion-spinner role="progressbar" />
        )}
      </div>
      <StopControl state={state} width={0.9 * screen.width} />
    </div>
  );
}
