import { translate } from '../../i18n/translate.ts';
import type { _HomePageState } from './home_page_state.ts';
import { shownAddress } from './link/scanner_address.ts';

/**
 * The spinner while an attempt connects, with the address it connects to and Cancel; alone (no
 * line, no Cancel) while an opened link waits for the connected layout's module.
 */
export function ProgressView({ state }: { readonly state: _HomePageState }) {
  const address = state.isConnecting ? state.connectingTo : undefined;
  return (
    <div className="progress">
      <ion-spinner role="progressbar" />
      {address !== undefined && (
        <>
          <p className="progress__line">
            {translate('body.connecting_to', { address: shownAddress(address) })}
          </p>
          <button
            type="button"
            className="cancel-control ion-activatable"
            onClick={() => state.cancelConnecting()}
          >
            {translate('button.cancel')}
            <ion-ripple-effect />
          </button>
        </>
      )}
    </div>
  );
}
