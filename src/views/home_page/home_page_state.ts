import { translate } from '../../i18n/translate.ts';
import type {
  ActionSheet,
  AppLifecycleState,
  Channel,
  LifecycleObserver,
  Platform,
  SettingsTexts,
  TimerHandle,
} from '../../platform/types.ts';
import {
  type ConfigMap,
  formatCommand,
  intervalMs,
  LazyScan,
  noScan,
  parseReceivedConfig,
  sortArrival,
} from '../../protocol/messages.ts';
import type { IntervalSpot, ScanPoint } from '../../records.ts';
import { eachField } from '../settings_sheet/fields.ts';
import { readField } from '../settings_sheet/read_field.ts';
import { applyLanguageChoice, type LanguageContext, languageSheet } from './language_choice.ts';
import { closeQuietly, sent } from './link/channel_calls.ts';
import { linkErrorNotice, openFailureNotice } from './link/link_failure.ts';
import { openWithin } from './link/open_within.ts';
import { Presence } from './link/presence.ts';
import { answerWithin, type PlatformQuery, QueryTimeoutError } from './link/query_deadline.ts';
import { chooseScannerAddress, onScannerNetwork, scannerUrl } from './link/scanner_address.ts';
import { SilenceWatch } from './link/silence_watch.ts';
import { WifiHold } from './link/wifi_hold.ts';
import { openSupportEmail } from './support_email.ts';

export const OPEN_TIMEOUT_MS = 5000;
/** How long the app waits for a platform query (the permission, the Wi-Fi) while it is in front. */
export const QUERY_TIMEOUT_MS = 5000;
export const BACKGROUND_TIMEOUT_MS = 3000;
export const MAX_INTERVAL_SPOTS = 50;
/** How long the settings and language buttons rest after a configuration was sent. */
export const JUST_SAVED_MS = 3000;

/**
 * The one owner of the home screen's run-time state: the link to the scanner, the configuration
 * values, the latest scan and the interval series. Views read its fields and call its methods;
 * every visible change goes through `setState`, which tells the view to build again.
 */
export class _HomePageState implements LifecycleObserver {
  justSaved = false;
  channel: Channel | undefined = undefined;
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
  /** Whole seconds without a message on the open link, from 2 s on; undefined otherwise. */
  noDataSeconds: number | undefined = undefined;

  /** Whether the state object is attached to the screen. */
  mounted = false;

  private version = 0;
  private readonly listeners = new Set<() => void>();
  // The connection whose events still count. A newer attempt, or the screen going away, clears
  // it, so a superseded connection can no longer change the screen.
  private link: Channel | undefined = undefined;
  // The attempt under way, from a tap on the connect control until it ends. `stop` abandons it:
  // an abandoned attempt changes nothing more, and its opening is aborted.
  private attempt: AbortController | undefined = undefined;
  // The scanner's Wi-Fi, held from the start of `connect` until the link ends.
  private readonly wifiHold: WifiHold;
  private readonly silence: SilenceWatch;
  private readonly presence = new Presence();
  // The latest scan frame, read when it is first asked for: when it is drawn.
  private scan: LazyScan = noScan();

  constructor(private readonly platform: Platform) {
    this.wifiHold = new WifiHold(platform);
    this.silence = new SilenceWatch(platform, (seconds) =>
      this.setState(() => {
        this.noDataSeconds = seconds;
      }),
    );
  }

  /** The samples of the latest scan frame, in frame order. */
  get scanValues(): number[] {
    return this.scan.values;
  }

  /** The latest scan, one point per sample. */
  get scanPoints(): ScanPoint[] {
    return this.scan.points;
  }

  /**
   * The latest scan frame, unread until its points are asked for; a new one with every frame, so
   * a view can tell a new scan from the one it drew without reading it.
   */
  get latestScan(): LazyScan {
    return this.scan;
  }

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

  async checkPermisions(attempt: AbortController | undefined = this.attempt): Promise<void> {
    const request = this.platform.permissions.requestLocation();
    const granted = attempt ? await this.ask(request, 'permission', attempt) : await request;
    if (!granted) this.platform.alerts.showAlert(translate('permissions.location'), 'warning');
  }

  async checkWifiAndConnect(): Promise<void> {
    // One attempt at a time: taps while one is checking or connecting start nothing.
    if (this.attempt || this.isConnecting) return;
    // A connection left open by an error would otherwise feed the screen beside the new one, and
    // its last message time and scan would pass for the new link's.
    this.link = undefined;
    if (this.channel) this.stop();
    const attempt = new AbortController();
    this.attempt = attempt;
    let wifi: string | null;
    try {
      await this.checkPermisions(attempt);
      wifi = await this.ask(this.platform.network.wifiIP(), 'wifi address', attempt);
      // Answered while the app is away (behind the permission dialog, say), it goes on once back.
      await this.presence.whenInFront(attempt.signal);
    } catch (error) {
      if (this.attempt !== attempt) return;
      this.endAttempt(attempt);
      if (error instanceof QueryTimeoutError) this.tellQueryTimeout(error);
      return;
    }
    if (this.attempt !== attempt) return;
    if (!this.mounted) {
      this.endAttempt(attempt);
      return;
    }
    if (onScannerNetwork(wifi)) {
      void this.connect();
      return;
    }
    this.endAttempt(attempt);
    this.platform.alerts.showAlert(translate('body.not_connected'), 'error');
  }

  async connect(): Promise<void> {
    this.attempt ??= new AbortController();
    const attempt = this.attempt;
    const current = () => this.mounted && this.attempt === attempt;
    try {
      // Before the socket opens, or it may leave over mobile data; a link tries even unbound.
      await this.ask(this.wifiHold.take(), 'wifi bind', attempt).catch((error: unknown) => {
        if (!(error instanceof QueryTimeoutError)) throw error;
      });
      const wifi = await this.ask(this.platform.network.wifiIP(), 'wifi address', attempt);
      const gateway = await this.ask(this.platform.network.wifiGateway(), 'gateway', attempt);
      await this.presence.whenInFront(attempt.signal);
      if (!current()) return;
      const url = scannerUrl(chooseScannerAddress(wifi, gateway));
      this.platform.console.print(`🛰 Connecting to ${url}`);
      this.setState(() => {
        this.isConnecting = true;
      });
      const channel = await openWithin(this.platform, url, OPEN_TIMEOUT_MS, attempt);
      if (!current()) {
        closeQuietly(channel);
        return;
      }
      this.channel = channel;
      this.link = channel;
      this.setState(() => {
        this.isConnected = true;
        this.isConnecting = false;
      });
      this.silence.start();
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
      if (!current()) return;
      this.wifiHold.release();
      this.setState(() => {
        this.isConnected = false;
      });
      this.setState(() => {
        this.isConnecting = false;
      });
      this.platform.logger.info('Eroare timeout: %s', [error]);
      if (error instanceof QueryTimeoutError) this.tellQueryTimeout(error);
      else this.platform.alerts.showAlert(openFailureNotice(error), 'warning');
    } finally {
      this.endAttempt(attempt);
    }
  }

  /** A platform query's answer for the attempt, within its deadline. */
  private ask<T>(answer: Promise<T>, query: PlatformQuery, attempt: AbortController): Promise<T> {
    return answerWithin(
      answer,
      query,
      QUERY_TIMEOUT_MS,
      { timers: this.platform.timers, presence: this.presence },
      attempt.signal,
    );
  }

  /** A query that never answered: the permission's warning, or the phone is not on the network. */
  private tellQueryTimeout(error: QueryTimeoutError): void {
    if (error.query === 'permission') {
      this.platform.alerts.showAlert(translate('permissions.location'), 'warning');
    } else {
      this.platform.alerts.showAlert(translate('body.not_connected'), 'error');
    }
  }

  private endAttempt(attempt: AbortController): void {
    if (this.attempt === attempt) this.attempt = undefined;
  }

  /** Whether an attempt is under way that has not begun to open its socket. */
  private checking(): boolean {
    return this.attempt !== undefined && !this.isConnecting && !this.isConnected;
  }

  handleConnectionError(error: unknown): void {
    if (!this.mounted) return;
    this.closeAnyOpenBottomSheet();
    this.setState(() => {
      this.isConnected = false;
    });
    this.platform.logger.info('Eroare la conectare: %s', [error]);
    this.platform.alerts.showAlert(linkErrorNotice(error), 'error');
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
    this.attempt?.abort();
    this.attempt = undefined;
    this.silence.stop();
    if (this.channel) closeQuietly(this.channel);
    this.channel = undefined;
    this.wifiHold.release();
    if (!this.mounted) {
      this.clearScan();
      return;
    }
    this.setState(() => {
      this.isConnected = false;
      this.isConnecting = false;
      this.justSaved = false;
      this.lastMessageAt = undefined;
      this.clearScan();
    });
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused' || state === 'inactive') {
      // Only one background timer may be pending, or a resume would leave an older one running.
      if (this.pauseTimer) this.platform.timers.cancel(this.pauseTimer);
      this.pauseTimer = this.platform.timers.start(BACKGROUND_TIMEOUT_MS, () => {
        // An attempt still waiting on the platform's answers waits for the person (the permission
        // dialog pauses the app) and goes on once the app is back; a link or an opening ends.
        if (this.mounted && !this.checking()) this.stop();
      });
    } else if (state === 'resumed' && this.pauseTimer) {
      this.platform.timers.cancel(this.pauseTimer);
    }
    this.presence.notice(state);
  }

  // --- incoming messages ---------------------------------------------------------------------

  handleMessage(message: string | Uint8Array): void {
    // A message that arrives after the screen is gone has nothing left to change.
    if (!this.mounted) return;
    // Every message is timed, one dropped for its length too: the scanner did send it.
    const now = this.platform.clock.nowMicros() / 1000n;
    if (this.lastMessageAt !== undefined) this.addPoint(intervalMs(now, this.lastMessageAt));
    this.lastMessageAt = now;
    this.silence.heard(Number(now));
    const arrival = sortArrival(message);
    if (arrival.kind === 'too_long') {
      this.platform.logger.info('Mesaj text prea lung, ignorat: %s caractere', [arrival.length]);
    } else if (arrival.kind === 'config') {
      this.applyConfigReport(arrival.text);
    } else if (arrival.kind === 'scan') {
      this.applyScanFrame(arrival.text);
    }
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
    const previous = this.scan.shown;
    this.setState(() => {
      this.scan = new LazyScan(text, previous);
    });
  }

  private clearScan(): void {
    this.scan.clear();
    this.scan = noScan();
  }

  // --- configuration send and the parameter editor ------------------------------------------

  async sendConfig(): Promise<void> {
    const { distOriz, distVert, unghiOriz, unghiVert } = this;
    const command = this.formatCommand(distOriz, distVert, unghiOriz, unghiVert);
    this.platform.logger.info('Asa trimite %s', [command]);
    if (!this.channel || !this.isConnected || !sent(this.channel, command)) {
      this.platform.alerts.showAlert(translate('body.closed_connection'), 'warning');
      this.stop();
      return;
    }
    this.platform.alerts.showAlert(translate('params_settings.params_saved'), 'success');
    this.setState(() => {
      this.justSaved = true;
    });
    // Each send clears the flag 3 s after itself, whatever happened in between.
    await new Promise<void>((resolve) => this.platform.timers.start(JUST_SAVED_MS, resolve));
    if (!this.mounted) return;
    this.setState(() => {
      this.justSaved = false;
    });
  }

  openSettingsModal(): void {
    const texts = eachField(({ name }) => this[name].toString());
    this.platform.sheets.openSettings(
      texts,
      (edited) => this.saveSettings(edited),
      this.whileLinked(),
    );
  }

  /**
   * Whether the link an overlay was opened on is still the one shown: one that rises after that
   * link ended, or after the screen left the connected layout, goes at once.
   */
  private whileLinked(): () => boolean {
    const channel = this.channel;
    return () => this.isConnected && this.channel === channel;
  }

  /** Save in the parameter editor: store the four fields, then send them; the sheet closes next. */
  saveSettings(texts: SettingsTexts): void {
    this.setState(() => {
      eachField(({ name, fallback }, i) => {
        this[name] = readField(texts[i], fallback);
      });
    });
    void this.sendConfig();
  }

  // --- language choice and support e-mail ------------------------------------------------------

  _onActionSheetPress(context: LanguageContext): void {
    this.showDemoActionSheet(languageSheet(), context);
  }

  showDemoActionSheet(sheet: ActionSheet, context: LanguageContext): void {
    this.platform.sheets
      .showActionSheet(sheet, this.whileLinked())
      .then((code) => applyLanguageChoice(context, code))
      .catch(() => {
        // A sheet that could not be shown chooses nothing.
      });
  }

  openEmail(): Promise<void> {
    return openSupportEmail(this.platform);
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
