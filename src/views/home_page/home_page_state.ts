import { translate } from '../../i18n/translate.ts';
import type {
  AppLifecycleState,
  Channel,
  LifecycleObserver,
  Platform,
  TimerHandle,
} from '../../platform/types.ts';
import {
  type ConfigMap,
  classifyMessage,
  formatCommand,
  parseReceivedConfig,
  readScanFrame,
} from '../../protocol/messages.ts';
import type { IntervalSpot, ScanPoint } from '../../records.ts';
import { textForm } from '../../reporting/format.ts';
import { openWithin } from './open_within.ts';
import { chooseScannerAddress, onScannerNetwork, scannerUrl } from './scanner_address.ts';

export const OPEN_TIMEOUT_MS = 5000;
export const BACKGROUND_TIMEOUT_MS = 3000;
export const MAX_INTERVAL_SPOTS = 50;

/**
 * The one owner of the home screen's run-time state: the link to the scanner, the configuration
 * values, the latest scan and the interval series. Views read its fields and call its methods;
 * every visible change goes through `setState`, which tells the view to build again.
 */
export class _HomePageState implements LifecycleObserver {
  justSaved = false;
  channel: Channel | undefined = undefined;
  scanValues: number[] = [];
  scanPoints: ScanPoint[] = [];
  isConnected = false;
  isConnecting = false;
  distOriz = 0n;
  distVert = 0n;
  unghiOriz = 0n;
  unghiVert = 0n;
  lastMessageAt: bigint | undefined = undefined;
  intervalSpots: IntervalSpot[] = [];
  intervalX = 0.0;
  pauseTimer: TimerHandle | undefined = undefined;

  /** Whether the state object is attached to the screen. */
  mounted = false;

  private version = 0;
  private readonly listeners = new Set<() => void>();
  // The connection whose events still count. A newer attempt, or the screen going away, clears
  // it, so a superseded connection can no longer change the screen.
  private link: Channel | undefined = undefined;
  // True from a tap on the connect control until that attempt ends.
  private attemptActive = false;

  constructor(private readonly platform: Platform) {}

  // --- toolkit side: changes, subscription, attachment -------------------------------------

  /** Applies a group of changes at once, then asks for one build. */
  setState(change: () => void): void {
    change();
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  initState(): void {
    this.mounted = true;
    this.platform.lifecycle.addObserver(this);
  }

  dispose(): void {
    if (this.pauseTimer) this.platform.timers.cancel(this.pauseTimer);
    this.platform.lifecycle.removeObserver(this);
    this.stop();
    this.link = undefined;
    this.mounted = false;
  }

  // --- the link ------------------------------------------------------------------------------

  async checkPermisions(): Promise<void> {
    const granted = await this.platform.permissions.requestLocation();
    if (!granted) this.platform.alerts.showAlert(translate('permissions.location'), 'warning');
  }

  async checkWifiAndConnect(): Promise<void> {
    // One attempt at a time: taps while one is checking or connecting start nothing.
    if (this.attemptActive || this.isConnecting) return;
    this.attemptActive = true;
    // A connection left open by an error would otherwise feed the screen beside the new one.
    this.link = undefined;
    if (this.channel && !this.isConnected) {
      closeQuietly(this.channel);
      this.channel = undefined;
    }
    let wifi: string | null;
    try {
      await this.checkPermisions();
      wifi = await this.platform.network.wifiIP();
    } catch {
      this.attemptActive = false;
      return;
    }
    if (!this.mounted) {
      this.attemptActive = false;
      return;
    }
    if (onScannerNetwork(wifi)) {
      void this.connect();
      return;
    }
    this.attemptActive = false;
    this.platform.alerts.showAlert(translate('body.not_connected'), 'error');
  }

  async connect(): Promise<void> {
    try {
      const wifi = await this.platform.network.wifiIP();
      const gateway = await this.platform.network.wifiGateway();
      if (!this.mounted) return;
      const url = scannerUrl(chooseScannerAddress(wifi, gateway));
      this.platform.console.print(`🛰 Connecting to ${url}`);
      this.setState(() => {
        this.isConnecting = true;
      });
      const channel = await openWithin(
        this.platform.sockets,
        this.platform.timers,
        url,
        OPEN_TIMEOUT_MS,
      );
      if (!this.mounted) {
        closeQuietly(channel);
        return;
      }
      this.channel = channel;
      this.link = channel;
      this.setState(() => {
        this.isConnected = true;
        this.isConnecting = false;
      });
      channel.listen({
        // Once `stop` has let the connection go, what it still delivers is not of the current
        // link: it would time the next link's first message against this one's last.
        onMessage: (message) => {
          if (this.channel === channel) this.handleMessage(message);
        },
        onError: (error) => {
          if (this.link === channel) this.handleConnectionError(error);
        },
        onDone: () => {
          if (this.link === channel) this.handleConnectionClosed();
        },
      });
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this.isConnected = false;
      });
      this.setState(() => {
        this.isConnecting = false;
      });
      this.platform.logger.info('Eroare timeout: %s', [error]);
      this.platform.alerts.showAlert(
        `${translate('body.timeout_message')} Error:${textForm(error)}`,
        'warning',
      );
    } finally {
      this.attemptActive = false;
    }
  }

  handleConnectionError(error: unknown): void {
    if (!this.mounted) return;
    this.closeAnyOpenBottomSheet();
    this.setState(() => {
      this.isConnected = false;
    });
    this.platform.logger.info('Eroare la conectare: %s', [error]);
    this.platform.alerts.showAlert(
      translate('body.error_connecting', { error: textForm(error) }),
      'error',
    );
  }

  handleConnectionClosed(): void {
    if (!this.mounted) return;
    this.closeAnyOpenBottomSheet();
    this.stop();
    this.platform.alerts.showAlert(translate('body.closed_connection'), 'info');
  }

  closeAnyOpenBottomSheet(): void {
    this.platform.routes.closeTopmost();
  }

  /** Ends the link; safe to call any number of times. */
  stop(): void {
    if (this.channel) closeQuietly(this.channel);
    this.channel = undefined;
    this.scanValues.length = 0;
    if (!this.mounted) return;
    this.setState(() => {
      this.isConnected = false;
      this.isConnecting = false;
      this.justSaved = false;
      this.lastMessageAt = undefined;
      this.scanPoints.length = 0;
    });
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused' || state === 'inactive') {
      // Only one background timer may be pending, or a resume would leave an older one running.
      if (this.pauseTimer) this.platform.timers.cancel(this.pauseTimer);
      this.pauseTimer = this.platform.timers.start(BACKGROUND_TIMEOUT_MS, () => {
        if (this.mounted) this.stop();
      });
    } else if (state === 'resumed' && this.pauseTimer) {
      this.platform.timers.cancel(this.pauseTimer);
    }
  }

  // --- incoming messages ---------------------------------------------------------------------

  handleMessage(message: string | Uint8Array): void {
    // A message that arrives after the screen is gone has nothing left to change.
    if (!this.mounted) return;
    const now = this.platform.clock.nowMicros() / 1000n;
    if (this.lastMessageAt !== undefined) {
      this.addPoint(Number(BigInt.asIntN(64, now - this.lastMessageAt)));
    }
    this.lastMessageAt = now;
    if (typeof message !== 'string') return;
    const kind = classifyMessage(message);
    if (kind === 'config') this.applyConfigReport(message);
    else if (kind === 'scan') this.applyScanFrame(message);
  }

  addPoint(interval: number): void {
    this.setState(() => {
      this.intervalSpots.push({ x: this.intervalX, y: interval });
      this.intervalX += 1.0;
      if (this.intervalSpots.length > MAX_INTERVAL_SPOTS) this.intervalSpots.shift();
    });
  }

  private applyConfigReport(text: string): void {
    this.platform.logger.info('Mesaj cu parametri %s', [text]);
    const config = this.parseReceivedConfig(text);
    this.platform.logger.info('Parsarea %s', [config]);
    this.setState(() => {
      this.distOriz = config.distOriz;
      this.distVert = config.distVert;
      this.unghiOriz = config.unghiOriz;
      this.unghiVert = config.unghiVert;
    });
  }

  private applyScanFrame(text: string): void {
    this.platform.logger.info('A intrat in else cu stream de valori %s', [text]);
    try {
      this.scanValues = readScanFrame(text);
      const points = this.scanValues.map((distance, k) => ({ angle: k * 0.5, distance }));
      this.setState(() => {
        this.scanPoints = points;
      });
    } catch {
      // A frame that cannot be applied is dropped; what was done stays done.
    }
  }

  // --- protocol, with this state's logger ------------------------------------------------------

  parseReceivedConfig(text: string): ConfigMap {
    return parseReceivedConfig(text, this.log);
  }

  formatCommand(distOriz: bigint, distVert: bigint, unghiOriz: bigint, unghiVert: bigint): string {
    return formatCommand(distOriz, distVert, unghiOriz, unghiVert, this.log);
  }

  private readonly log = (format: string, args: unknown[]): void =>
    this.platform.logger.info(format, args);
}

function closeQuietly(channel: Channel): void {
  try {
    channel.close();
  } catch {
    // A connection that cannot start closing is dropped all the same.
  }
}
