import type { Network } from '../../../platform/types.ts';

/**
 * The link's hold on the scanner's Wi-Fi: taken when a link starts, given back once when it ends.
 * Every ending path gives it back, and several run for one link (STOP, then the end of the
 * connection that follows), so a release with nothing held does nothing.
 */
export class WifiHold {
  private held = false;

  /** The service is read at each call, so the platform's service is the one of the moment. */
  constructor(private readonly services: { readonly network: Network }) {}

  /** Binds to the Wi-Fi for a new link; resolves whether it bound. A link tries either way. */
  take(): Promise<boolean> {
    this.held = true;
    return this.services.network.bindToWifi();
  }

  release(): void {
    if (!this.held) return;
    this.held = false;
    this.services.network.releaseWifi();
  }
}
