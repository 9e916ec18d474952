import { version as appVersion } from '../../../package.json';
import { assertNever } from '../../assert_never.ts';
import { translate } from '../../i18n/translate.ts';
import { pushSpot, timeArrival } from '../../link/interval_series.ts';
import { type Link, type LinkChange, LiveViewStopped, type Road } from '../../link/link.ts';
import { type MessageEffects, readMessage } from '../../link/message_path.ts';
import { pageRoad } from '../../link/page_road.ts';
import { SilenceWatch } from '../../link/silence_watch.ts';
import type {
  ActionSheet,
  AppLifecycleState,
  LifecycleObserver,
  Platform,
  SettingsTexts,
  TimerHandle,
} from '../../platform/types.ts';
import {
  type ConfigMap,
  formatCommand,
  LazyScan,
  noScan,
  parseReceivedConfig,
} from '../../protocol/messages.ts';
import type { KeptList } from '../../recording/kept_list.ts';
import { chooseRecording } from '../../recording/open_recording.ts';
import { PlaybackView } from '../../recording/playback_view.ts';
import { RecordingControl } from '../../recording/recording_control.ts';
import { type PlaybackControls, SPEEDS } from '../../recording/replay.ts';
import type { IntervalSpot, ScanPoint } from '../../records.ts';
import { eachField, SETTINGS_FIELDS } from '../settings_sheet/fields.ts';
import { readSettings } from '../settings_sheet/read_field.ts';
import { shareHeldFrame } from './frame_share.ts';
import { FrameTimeGate } from './frame_time_gate.ts';
import { FrameInspection, type Picture } from './frame_tools.ts';
import { applyLanguageChoice, type LanguageContext, languageSheet } from './language_choice.ts';
import {
  type LinkEnd,
  linkEndNotice,
  linkErrorNotice,
  openFailureNotice,
} from './link/link_failure.ts';
import { openWithin } from './link/open_within.ts';
import { Presence } from './link/presence.ts';
import { answerWithin, type PlatformQuery, QueryTimeoutError } from './link/query_deadline.ts';
import { ReconnectRun } from './link/reconnect.ts';
import { chooseScannerAddress, onScannerNetwork, scannerUrl } from './link/scanner_address.ts';
import { WifiHold } from './link/wifi_hold.ts';
import { scannerAnswer } from './scanner_answer.ts';
import { openSupportEmail } from './support_email.ts';

export const OPEN_TIMEOUT_MS = 5000;
/** How long the app waits for a platform query (the permission, the Wi-Fi) while it is in front. */
export const QUERY_TIMEOUT_MS = 5000;
export const BACKGROUND_TIMEOUT_MS = 3000;
export { MAX_INTERVAL_SPOTS } from '../../link/interval_series.ts';
/** How long the settings and language buttons rest after a configuration was sent. */
export const JUST_SAVED_MS = 3000;

/**
 * The one owner of the home screen's run-time state: the link to the scanner, the configuration
 * values, the latest scan and the interval series. Views read its fields and call its methods;
 * every visible change goes through `setState`, which tells the view to build again.
 */
export class _HomePageState implements LifecycleObserver {
  justSaved = false;
  channel: Link | undefined = undefined;
  isConnected = false;
  isConnecting = false;
  /** The scanner's address while an attempt is connecting to it; undefined otherwise. */
  connectingTo: string | undefined = undefined;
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
  /**
   * While a dropped link is being brought back: the attempt under way (0 before the first), why
   * it dropped, and when. The screen keeps the connected layout meanwhile.
   */
  reconnecting: { attempt: number; reason: 'lost' | 'error'; at: bigint } | undefined = undefined;
  /** How the last link ended and when, for the connect screen's line; cleared by the next link. */
  lastLinkEnd: { end: LinkEnd; at: bigint } | undefined = undefined;

  /** Whether the state object is attached to the screen. */
  mounted = false;
  /** The recording of the link, fed from `handleMessage` and `sendConfig`. */
  readonly recording: RecordingControl;
  /** Where the recording that plays in place of a link is, while one does. */
  playback: PlaybackView | undefined = undefined;
  /** The file's name of the recording that plays. */
  playbackName = '';
  /** The recordings kept on the phone, while their list is shown in place of the idle screen. */
  keptList: KeptList | undefined = undefined;
  /** The held frame, the kept scale and the measurement of the scan view. */
  readonly inspection: FrameInspection;

  private version = 0;
  private readonly listeners = new Set<() => void>();
  private together = 0;
  private toldTogether = true;
  // The connection whose events still count. A newer attempt, or the screen going away, clears
  // it, so a superseded connection can no longer change the screen.
  private link: Link | undefined = undefined;
  // The attempt under way, from a tap on the connect control until it ends. `stop` abandons it:
  // an abandoned attempt changes nothing more, and its opening is aborted.
  private attempt: AbortController | undefined = undefined;
  // The scanner's Wi-Fi, held from the start of `connect` until the link ends.
  private readonly wifiHold: WifiHold;
  // The reports of a link read on the page: a scanner that floods them has the tiles show at most
  // one a display frame's time. A Save shows a report that waits before its own values, so that it
  // is not taken for the scanner's answer; a drop shows it, STOP forgets it.
  private readonly reports: FrameTimeGate<ConfigMap>;
  private readonly silence: SilenceWatch;
  // The reconnect under way after a drop.
  private reconnect: ReconnectRun | undefined = undefined;
  // The scanner's address of the link, as the recording's session record names it.
  private linkAddress = '';
  private readonly presence = new Presence();
  // The latest scan frame, read when it is first asked for: when it is drawn.
  private scan: LazyScan = noScan();
  // The four values the scanner last reported, or that it last took from a Save: what the tiles
  // go back to when a Save's command never reached it.
  private confirmed: ConfigMap = { distOriz: 0n, distVert: 0n, unghiOriz: 0n, unghiVert: 0n };
  // The values of the Save whose answer is due: the next report says what the scanner set.
  private answerDue: ConfigMap | undefined = undefined;
  // The values shown when a playback began: what a place before its first report shows.
  private configAtPlay: ConfigMap = this.confirmed;
  // The ms of the recording that plays found unreadable so far.
  private playbackUnreadMs = 0;
  // A recording file on its way to play: it holds the idle screen as an attempt does.
  private playing: Blob | undefined = undefined;
  // The link's last report and frame as they arrived, where the state reads the link itself: a
  // recording starts with them.
  private lastReport: string | undefined = undefined;
  private lastFrame: string | undefined = undefined;

  /**
   * `road` carries the links: the live worker's where the app runs it, else the page's own, which
   * reads the platform's sockets here.
   */
  constructor(
    private readonly platform: Platform,
    private readonly road: Road = pageRoad(platform),
  ) {
    this.recording = new RecordingControl(platform, () => this.setState(() => {}));
    this.wifiHold = new WifiHold(platform);
    this.reports = new FrameTimeGate(
      {
        // Read at each use: the first screen, drawn at build time, makes a state and uses no timer.
        start: (ms, action) => platform.timers.start(ms, action),
        cancel: (handle) => platform.timers.cancel(handle),
      },
      () => Number(platform.clock.nowMicros()) / 1000,
      (config) => this.showConfig(config),
    );
    this.inspection = new FrameInspection({
      // Read at each use: the first screen, drawn at build time, makes a state and uses no timer.
      get timers() {
        return platform.timers;
      },
      moment: () => ({
        scan: this.scan,
        config: this.shownConfig(),
        address: this.playback ? '' : this.linkAddress,
      }),
      link: () => this.channel,
      changed: () => this.setState(() => {}),
    });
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

  /** What the scan view draws: the held frame or the latest scan, at the kept scale if any. */
  get picture(): Picture {
    return this.inspection.picture(this.scan);
  }

  /** The four values as the tiles show them. */
  private shownConfig(): ConfigMap {
    const { distOriz, distVert, unghiOriz, unghiVert } = this;
    return { distOriz, distVert, unghiOriz, unghiVert };
  }

  // --- toolkit side: changes, subscription, attachment -------------------------------------

  /** Applies a group of changes at once, then asks for one build. */
  setState(change: () => void): void {
    change();
    this.version += 1;
    if (this.together > 0) this.toldTogether = false;
    else this.tell();
  }

  /**
   * Runs `apply`, whose groups of changes the views then hear of once: a road's batch of changes
   * costs one notice, not one per message.
   */
  private inOneNotice(apply: () => void): void {
    this.together += 1;
    try {
      apply();
    } finally {
      this.together -= 1;
      if (this.together === 0 && !this.toldTogether) {
        this.toldTogether = true;
        this.tell();
      }
    }
  }

  private tell(): void {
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
    if (this.lastLinkEnd) {
      this.setState(() => {
        this.lastLinkEnd = undefined;
      });
    }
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
      const channel = await this.openLink(attempt, false, (address) =>
        this.setState(() => {
          this.isConnecting = true;
          this.connectingTo = address;
        }),
      );
      if (!channel) return;
      this.channel = channel;
      this.link = channel;
      this.setState(() => {
        this.isConnected = true;
        this.isConnecting = false;
        this.connectingTo = undefined;
      });
      this.listenTo(channel, (end) => this.handleConnectionClosed(end));
    } catch (error) {
      if (!current()) return;
      this.wifiHold.release();
      this.setState(() => {
        this.isConnected = false;
      });
      this.setState(() => {
        this.isConnecting = false;
        this.connectingTo = undefined;
      });
      this.platform.logger.info('Eroare timeout: %s', [error]);
      if (error instanceof QueryTimeoutError) this.tellQueryTimeout(error);
      else this.platform.alerts.showAlert(openFailureNotice(error), 'warning');
    } finally {
      this.endAttempt(attempt);
    }
  }

  /**
   * Opens a link for the attempt: the hold on the scanner's Wi-Fi, the addresses, and the socket
   * within its limit. `opening` hears the address once the socket starts to open. Answers
   * undefined when the attempt was given up meanwhile; throws its failure.
   */
  private async openLink(
    attempt: AbortController,
    resumed: boolean,
    opening: (address: string) => void,
  ): Promise<Link | undefined> {
    const current = () => this.mounted && this.attempt === attempt;
    // Before the socket opens, or it may leave over mobile data; a link tries even unbound.
    await this.ask(this.wifiHold.take(), 'wifi bind', attempt).catch((error: unknown) => {
      if (!(error instanceof QueryTimeoutError)) throw error;
    });
    const wifi = await this.ask(this.platform.network.wifiIP(), 'wifi address', attempt);
    const gateway = await this.ask(this.platform.network.wifiGateway(), 'gateway', attempt);
    await this.presence.whenInFront(attempt.signal);
    if (!current()) return undefined;
    const address = chooseScannerAddress(wifi, gateway);
    const url = scannerUrl(address);
    this.linkAddress = url;
    this.platform.console.print(`🛰 Connecting to ${url}`);
    opening(address);
    const series = [...this.intervalSpots];
    const { timers } = this.platform;
    const channel = await openWithin(
      this.road,
      timers,
      url,
      OPEN_TIMEOUT_MS,
      attempt,
      series,
      resumed,
    );
    if (current()) return channel;
    channel.close();
    return undefined;
  }

  // --- reconnecting after a drop -------------------------------------------------------------

  /**
   * A link dropped: the screen keeps what it showed (the last scan greyed, the values, the chart)
   * while attempts try to bring the link back, each as the connect control's, quietly; the
   * recording goes on and records the gap.
   */
  private startReconnecting(end: LinkEnd & { kind: 'broken' | 'after error' }): void {
    const reason = end.kind === 'broken' ? 'lost' : 'error';
    const now = this.platform.clock.nowMicros();
    this.reports.flush();
    this.silence.stop();
    this.channel?.close();
    this.channel = undefined;
    this.link = undefined;
    this.wifiHold.release();
    this.recording.link('lost', translate(`link_end.${reason}`), now);
    // A link the run brought back that dropped before it was steady: the run goes on.
    const going = this.reconnect;
    const run =
      going ??
      new ReconnectRun(this.platform.timers, {
        attempt: (attempt) => void this.relink(run, attempt),
        gaveUp: () => this.gaveUpReconnecting(end),
        steady: () => {
          if (this.reconnect === run) this.reconnect = undefined;
        },
      });
    this.reconnect = run;
    this.setState(() => {
      this.isConnected = true;
      this.isConnecting = false;
      this.justSaved = false;
      this.lastMessageAt = undefined;
      this.noDataSeconds = undefined;
      this.reconnecting = { attempt: run.attempts, reason, at: now };
    });
    going?.failed();
  }

  /** One attempt of a reconnect: the Wi-Fi check and the opening, with no banner of its own. */
  private async relink(run: ReconnectRun, number: number): Promise<void> {
    if (this.reconnect !== run || !this.reconnecting) return;
    const attempt = new AbortController();
    this.attempt = attempt;
    const { reason, at } = this.reconnecting;
    this.setState(() => {
      this.reconnecting = { attempt: number, reason, at };
    });
    try {
      await this.ask(this.platform.permissions.requestLocation(), 'permission', attempt);
      const wifi = await this.ask(this.platform.network.wifiIP(), 'wifi address', attempt);
      if (!onScannerNetwork(wifi)) throw new RangeError('the phone is not on the scanner network');
      const channel = await this.openLink(attempt, true, () => {});
      if (!channel || this.reconnect !== run) return;
      run.linked();
      this.channel = channel;
      this.link = channel;
      this.setState(() => {
        this.reconnecting = undefined;
      });
      this.recording.link('back', '', this.platform.clock.nowMicros());
      this.listenTo(channel, (end) => this.handleConnectionClosed(end));
    } catch (error) {
      if (this.attempt !== attempt || this.reconnect !== run) return;
      this.wifiHold.release();
      this.platform.logger.info('Reconectare esuata: %s', [error]);
      run.failed();
    } finally {
      this.endAttempt(attempt);
    }
  }

  /** Two minutes brought no link back: the connect screen, with the banner of the drop. */
  private gaveUpReconnecting(end: LinkEnd): void {
    const at = this.reconnecting?.at;
    this.reconnect = undefined;
    this.stop();
    this.endedAs(end, at);
    const notice = linkEndNotice(end);
    if (notice) this.platform.alerts.showAlert(notice.text, notice.type);
  }

  /** Keeps how the link ended for the connect screen's line, until the next attempt. */
  private endedAs(end: LinkEnd, at = this.platform.clock.nowMicros()): void {
    this.setState(() => {
      this.lastLinkEnd = { end, at };
    });
  }

  /**
   * Feeds what the link delivers to the state for as long as it is the link: raw messages to
   * `handleMessage`, a road's changes to `applyChanges`; and tells `closed` how it ended.
   */
  private listenTo(channel: Link, closed: (end: LinkEnd) => void): void {
    this.silence.start();
    this.lastReport = undefined;
    this.lastFrame = undefined;
    let errored = false;
    let stopped = false;
    channel.listen({
      // Once `stop` has let the connection go, what it still delivers is not of the current
      // link: it would time the next link's first message against this one's last.
      onMessage: (message) => {
        if (this.channel === channel) this.handleMessage(message);
      },
      onChanges: (changes) => {
        if (this.channel === channel) this.applyChanges(changes);
      },
      onError: (error) => {
        if (this.link !== channel) return;
        // The road stopped, not the scanner: the end says so, and nothing else.
        if (error instanceof LiveViewStopped) stopped = true;
        else {
          errored = true;
          this.handleConnectionError(error);
        }
      },
      onDone: (end) => {
        if (this.link !== channel) return;
        // A link the app let go of ended as asked, whatever its close said.
        const broken = end?.clean === false && this.channel === channel;
        closed(
          stopped
            ? { kind: 'live view stopped' }
            : errored
              ? { kind: 'after error' }
              : broken
                ? { kind: 'broken', url: this.linkAddress }
                : { kind: 'closed' },
        );
      },
    });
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
    // A link a reconnect brought back, failing before it is steady: the line over the scan says
    // so as the trying goes on, and a banner at every attempt would only repeat it.
    if (this.reconnect) {
      this.platform.logger.info('Eroare la conectare: %s', [error]);
      return;
    }
    this.closeAnyOpenBottomSheet();
    this.setState(() => {
      this.isConnected = false;
    });
    this.platform.logger.info('Eroare la conectare: %s', [error]);
    this.platform.alerts.showAlert(linkErrorNotice(error), 'error');
  }

  handleConnectionClosed(end: LinkEnd = { kind: 'closed' }): void {
    if (!this.mounted) return;
    this.closeAnyOpenBottomSheet();
    // The app let a link go that still ends: nothing more to say of it.
    const ownEnd = this.channel === undefined;
    if (!ownEnd && (end.kind === 'broken' || end.kind === 'after error')) {
      this.startReconnecting(end);
      return;
    }
    this.stop();
    if (!ownEnd) this.endedAs(end);
    const notice = linkEndNotice(end);
    if (notice) this.platform.alerts.showAlert(notice.text, notice.type);
  }

  closeAnyOpenBottomSheet(): void {
    this.platform.routes.closeTopmost();
  }

  /**
   * Cancel while connecting: the attempt is abandoned at once, its opening aborted as the time-out
   * aborts it, and the idle screen comes back with no failure banner (an abandoned attempt says
   * nothing more).
   */
  cancelConnecting(): void {
    if (this.isConnecting) this.stop();
  }

  /** Ends the link, or the trying to bring one back; safe to call any number of times. */
  stop(): void {
    this.reports.drop();
    this.attempt?.abort();
    this.attempt = undefined;
    this.reconnect?.end();
    this.reconnect = undefined;
    this.silence.stop();
    this.recording.stop();
    this.answerDue = undefined;
    this.channel?.close();
    this.channel = undefined;
    this.wifiHold.release();
    if (!this.mounted) {
      this.clearScan();
      this.inspection.reset();
      return;
    }
    this.setState(() => {
      this.playback = undefined;
      this.isConnected = false;
      this.isConnecting = false;
      this.connectingTo = undefined;
      this.justSaved = false;
      this.lastMessageAt = undefined;
      this.clearScan();
      this.inspection.reset();
      this.noDataSeconds = undefined;
      this.reconnecting = undefined;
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
    readMessage(message, this.platform.clock.nowMicros(), this.effects);
  }

  private readonly effects: MessageEffects = {
    log: (format, args) => this.log(format, args),
    arrived: (at) => this.arrive(at),
    config: (config, text) => {
      this.lastReport = text;
      this.reports.offer(config);
    },
    scan: (text, at) => {
      this.lastFrame = text;
      this.applyScanFrame(text, at);
    },
    // Where every text of the link arrives, the recording taps it.
    text: (text, at) => this.recording.received(text, at),
  };

  /**
   * What a road that read the link's messages itself says they changed, in order: applied by the
   * same rules as the messages read here.
   */
  private applyChanges(changes: readonly LinkChange[]): void {
    if (this.mounted) this.inOneNotice(() => this.applyEach(changes));
  }

  private applyEach(changes: readonly LinkChange[]): void {
    for (const change of changes) {
      switch (change.kind) {
        case 'arrived':
          this.arrive(change.at);
          break;
        case 'log':
          this.log(change.format, change.args);
          break;
        case 'config':
          this.showConfig(change.config);
          break;
        case 'scan':
          this.applyScanValues(change.values, change.at);
          break;
        case 'frame':
          this.applyScanFrame(change.text, change.at);
          break;
        case 'moved':
          this.setState(() => {
            this.intervalSpots = [...change.series.spots];
            this.intervalX = change.series.nextX;
            this.lastMessageAt = change.series.lastAt;
          });
          this.showConfig(change.config ?? this.configAtPlay);
          break;
        case 'restarted':
          // Timed as a new link's first text: no interval from the end of the round before.
          this.lastMessageAt = undefined;
          break;
        case 'position':
          this.showPlayback(new PlaybackView(change.point, this.nowMs(), this.nowMs));
          break;
        case 'unread':
          this.playbackUnreadMs += change.ms;
          this.platform.alerts.showAlert(this.unreadText(), 'warning');
          break;
        default:
          assertNever(change);
      }
    }
  }

  /**
   * A message arrived at `atMicros`: timed against the link's previous one (the first of a link
   * adds no point), and heard, which ends a silence.
   */
  private arrive(atMicros: bigint): void {
    const { interval, at } = timeArrival(this.lastMessageAt, atMicros);
    if (interval !== undefined) this.addPoint(interval);
    this.lastMessageAt = at;
    this.silence.heard();
  }

  addPoint(interval: number): void {
    this.setState(() => {
      pushSpot(this.intervalSpots, this.intervalX, interval);
      this.intervalX += 1.0;
    });
  }

  private showConfig(config: ConfigMap): void {
    this.confirmed = config;
    const sent = this.answerDue;
    this.answerDue = undefined;
    const answer = sent && scannerAnswer(sent, config);
    if (answer) this.platform.alerts.showAlert(answer, 'warning');
    this.setState(() => {
      this.distOriz = config.distOriz;
      this.distVert = config.distVert;
      this.unghiOriz = config.unghiOriz;
      this.unghiVert = config.unghiVert;
    });
  }

  /**
   * A scan frame, kept unread until it is drawn: of several before one display frame, one is read.
   * An empty text is no scan: a playback's place before its first frame.
   */
  private applyScanFrame(text: string, at: bigint): void {
    const previous = this.scan.shown;
    this.setState(() => {
      this.scan = text === '' ? noScan() : new LazyScan(text, previous, at);
      this.inspection.seen(this.scan);
    });
    this.holdMoved();
  }

  /** The samples of a scan frame that the road read and drew, which arrived at `at`. */
  private applyScanValues(values: Float64Array, at: bigint): void {
    this.setState(() => {
      this.scan = LazyScan.ofValues(values, at);
      this.inspection.seen(this.scan);
    });
    this.holdMoved();
  }

  private clearScan(): void {
    this.scan.clear();
    this.scan = noScan();
  }

  // --- recording and playback ---------------------------------------------------------------

  /** Record's tap: starts a recording of the link, or stops the one under way. */
  toggleRecording(language: string): void {
    if (this.recording.recording) this.recording.stop();
    else if (this.isConnected && !this.playback) {
      const info = { appVersion, scannerAddress: this.linkAddress, language };
      // Where the road reads the link itself it records it there, from its last report and frame.
      const record = this.channel?.record;
      if (record) void this.recording.start(info, () => [], record);
      else void this.recording.start(info, () => this.lastTexts());
    }
  }

  /** The link's last report and frame, as the state read them. */
  private lastTexts(): readonly string[] {
    return [this.lastReport, this.lastFrame].filter((text) => text !== undefined);
  }

  /** Whether the idle screen is free for a recording to play: no link, none on its way. */
  private idle(): boolean {
    return this.mounted && !this.channel && !this.attempt && !this.isConnecting && !this.playing;
  }

  /**
   * "Open a recording": the recordings kept on the phone first, where the app keeps them; else
   * the file chooser, whose choice plays in place of a link.
   */
  async openRecording(): Promise<void> {
    if (!this.idle()) return;
    if (this.platform.files.kept) await this.showKeptList();
    else await this.pickRecording();
  }

  /** The system's file picker, for a recording from elsewhere; its choice plays. */
  async pickRecording(): Promise<void> {
    if (!this.idle()) return;
    const picked = await chooseRecording(this.platform);
    if (picked) await this.playFile(picked.name, picked.file);
  }

  /** Lists the kept recordings again, newest first, with the room they take and the room left. */
  async showKeptList(): Promise<void> {
    const kept = this.platform.files.kept;
    if (!kept) return;
    try {
      const { keptList } = await import('../../recording/kept_list.ts');
      const list = await keptList(kept);
      if (!this.idle()) return;
      this.setState(() => {
        this.keptList = list;
      });
    } catch (error) {
      this.platform.logger.info('Inregistrarile nu au putut fi listate: %s', [error]);
      this.platform.alerts.showAlert(translate('record.list_failed'), 'error');
    }
  }

  closeKeptList(): void {
    if (!this.keptList) return;
    this.setState(() => {
      this.keptList = undefined;
    });
  }

  /** Plays a kept recording, as one chosen with the file picker plays. */
  async playKept(name: string): Promise<void> {
    const kept = this.platform.files.kept;
    if (!kept || !this.idle()) return;
    const picked = await chooseRecording(this.platform, async () => ({
      name,
      file: new Blob([(await kept.read(name)) as Uint8Array<ArrayBuffer>]),
    }));
    if (picked) await this.playFile(picked.name, picked.file);
  }

  /** Offers a kept recording to the share sheet again. */
  async shareKept(name: string): Promise<void> {
    const kept = this.platform.files.kept;
    if (!kept) return;
    try {
      if ((await kept.share(name)) === 'shared') {
        this.platform.alerts.showAlert(translate('record.shared', { name }), 'success');
      }
    } catch (error) {
      this.platform.logger.info('Inregistrarea nu a putut fi trimisa: %s', [error]);
      this.platform.alerts.showAlert(translate('record.share_failed'), 'error');
    }
  }

  /** Deletes a kept recording once the person says so in the sheet it asks with. */
  async deleteKept(name: string): Promise<void> {
    const kept = this.platform.files.kept;
    if (!kept) return;
    const code = await this.platform.sheets
      .showActionSheet(
        {
          title: translate('record.delete_title'),
          message: name,
          actions: [{ text: translate('record.delete'), code: 'delete' }],
          cancel: translate('button.cancel'),
        },
        () => this.keptList !== undefined,
      )
      .catch(() => undefined);
    if (code !== 'delete') return;
    try {
      await kept.remove(name);
    } catch (error) {
      this.platform.logger.info('Inregistrarea nu a putut fi stearsa: %s', [error]);
      this.platform.alerts.showAlert(translate('record.delete_failed'), 'error');
    }
    if (this.keptList) await this.showKeptList();
  }

  /** The unread banner's sentence, for all found unreadable so far. */
  private unreadText(): string {
    const seconds = Math.max(1, Math.round(this.playbackUnreadMs / 1000));
    return translate('record.unread', { seconds });
  }

  /**
   * Plays a recording file in place of a link, once its road has it open; one that is no
   * recording says so, and leaves the idle screen as it was.
   */
  private async playFile(name: string, file: Blob): Promise<void> {
    if (!this.idle()) return;
    this.playing = file;
    let player: Link;
    try {
      player = await this.road.play(file, [...this.intervalSpots]);
    } catch (error) {
      if (this.playing === file) this.playing = undefined;
      this.platform.logger.info('Inregistrare care nu se poate citi: %s', [error]);
      // A worker that broke down while it opened the file is not the file's fault.
      const key = error instanceof LiveViewStopped ? 'body.live_view_stopped' : 'record.unreadable';
      this.platform.alerts.showAlert(translate(key), 'warning');
      return;
    }
    const wanted = this.playing === file;
    if (wanted) this.playing = undefined;
    if (!wanted || !this.idle()) {
      player.close();
      return;
    }
    this.closeKeptList();
    this.playbackUnreadMs = 0;
    this.channel = player;
    this.link = player;
    this.configAtPlay = {
      distOriz: this.distOriz,
      distVert: this.distVert,
      unghiOriz: this.unghiOriz,
      unghiVert: this.unghiVert,
    };
    const start = { atMs: 0, durationMs: 0, paused: false, ended: false, speed: 1, loop: false };
    this.setState(() => {
      this.playback = new PlaybackView(start, this.nowMs(), this.nowMs);
      this.playbackName = name;
      this.isConnected = true;
    });
    this.listenTo(player, (end) => this.handleConnectionClosed(end));
  }

  /** The platform's clock, for views that show a time elapsed. */
  nowMicros = (): bigint => this.platform.clock.nowMicros();

  private readonly nowMs = (): number => Number(this.platform.clock.nowMicros()) / 1000;

  /**
   * The playback's place as its road told it, or as a control just set it; paused or at its end,
   * no message comes, and the silence notice would count that as a silent scanner.
   */
  private showPlayback(view: PlaybackView): void {
    const ended = view.ended && !this.playback?.ended;
    this.setState(() => {
      this.playback = view;
    });
    if (view.paused || view.ended) this.silence.stop();
    else if (this.silence.stopped) this.silence.start();
    if (!ended) return;
    if (this.playbackUnreadMs > 0) {
      this.platform.alerts.showAlert(
        `${translate('record.ended')} ${this.unreadText()}`,
        'warning',
      );
    } else this.platform.alerts.showAlert(translate('record.ended'), 'info');
  }

  /** The controls of the recording that plays, with the place the state shows at once. */
  private playbackControl(): { view: PlaybackView; controls: PlaybackControls } | undefined {
    const view = this.playback;
    const controls = this.channel?.playback;
    return view && controls ? { view, controls } : undefined;
  }

  /** The play/pause control of a recording that plays; at its end, plays it again. */
  togglePlayback(): void {
    const control = this.playbackControl();
    if (!control) return;
    const { view, controls } = control;
    controls.togglePause();
    this.showPlayback(
      view.ended
        ? view.with({ atMs: 0, paused: false, ended: false })
        : view.with({ paused: !view.paused }),
    );
    // A pause holds the frame shown, as Hold does; playing again lets it go.
    if (this.playback?.paused) this.inspection.hold();
    else this.inspection.release();
  }

  /** The position bar: goes to `atMs` of the recording. */
  seekPlayback(atMs: number): void {
    const control = this.playbackControl();
    if (!control || !Number.isFinite(atMs)) return;
    const at = Math.min(control.view.durationMs, Math.max(0, atMs));
    control.controls.seek(at);
    this.showPlayback(control.view.with({ atMs: at, ended: false }));
  }

  /** While paused, the next (1) or previous (-1) scan frame; the road tells where that is. */
  stepPlayback(by: 1 | -1): void {
    const control = this.playbackControl();
    if (control?.view.paused) control.controls.step(by);
  }

  /**
   * A scan came while a playback is paused, which only a move (a seek, a step) brings: the frame
   * held gives way to it, so that the pause holds the frame it moved to.
   */
  private holdMoved(): void {
    if (this.playback?.paused) this.inspection.holdAnew();
  }

  /** The speed control: the next of SPEEDS, after the fastest the slowest. */
  cycleSpeed(): void {
    const control = this.playbackControl();
    if (!control) return;
    const at = SPEEDS.indexOf(control.view.speed as (typeof SPEEDS)[number]);
    const speed = SPEEDS[(at + 1) % SPEEDS.length];
    control.controls.setSpeed(speed);
    this.showPlayback(control.view.with({ speed }));
  }

  /** The loop toggle. */
  toggleLoop(): void {
    const control = this.playbackControl();
    if (!control) return;
    const loop = !control.view.loop;
    control.controls.setLoop(loop);
    this.showPlayback(control.view.with({ loop }));
  }

  /**
   * "Share frame": the held frame as a CSV of its samples and `picture`'s PNG, downloaded or handed
   * to the share sheet, with a banner that says where they went. Never rejects.
   */
  async shareFrame(picture: () => Promise<Uint8Array>): Promise<void> {
    const held = this.inspection.held;
    if (held) await shareHeldFrame(this.platform, held, picture, appVersion);
  }

  // --- configuration send and the parameter editor ------------------------------------------

  /**
   * Sends the four values. In the caller's turn: the command is handed to the link and `justSaved`
   * rests the buttons for 3 s. The success banner shows once the link's socket has taken the
   * command, at once where the road can tell; a command that never reached it brings the
   * closed-connection warning instead, and the tiles show again what the scanner last reported.
   */
  async sendConfig(): Promise<void> {
    const { distOriz, distVert, unghiOriz, unghiVert } = this;
    const command = this.formatCommand(distOriz, distVert, unghiOriz, unghiVert);
    this.platform.logger.info('Asa trimite %s', [command]);
    const channel = this.channel;
    if (!channel || !this.isConnected) {
      this.notSent(channel);
      return;
    }
    const handed = channel.send(command);
    const at = this.platform.clock.nowMicros();
    this.setState(() => {
      this.justSaved = true;
    });
    // Each send clears the flag 3 s after itself, whatever happened in between.
    const rested = new Promise<void>((resolve) =>
      this.platform.timers.start(JUST_SAVED_MS, resolve),
    );
    const took = typeof handed === 'boolean' ? handed : await handed;
    if (!this.mounted) return;
    if (took) {
      this.recording.sent(command, at);
      this.platform.alerts.showAlert(translate('params_settings.params_saved'), 'success');
      this.confirmed = { distOriz, distVert, unghiOriz, unghiVert };
      this.answerDue = this.confirmed;
    } else this.notSent(channel);
    await rested;
    if (!this.mounted) return;
    this.setState(() => {
      this.justSaved = false;
    });
  }

  /**
   * A command that did not reach the scanner: the warning, the tiles back at what it last
   * reported, and the link of the send, if it is still the one under way, ended.
   */
  private notSent(channel: Link | undefined): void {
    this.platform.alerts.showAlert(translate('body.closed_connection'), 'warning');
    const values = this.confirmed;
    this.setState(() => {
      for (const { name } of SETTINGS_FIELDS) this[name] = values[name];
    });
    // A Save while a dropped link is brought back leaves the trying alone.
    if (this.channel === channel && !this.reconnecting) this.stop();
  }

  /** The gear's tap, or a tile's, which names the field (0 to 3, the sheet's order) to focus. */
  openSettingsModal(focus?: number): void {
    const texts = eachField(({ name }) => this[name].toString());
    this.platform.sheets.openSettings(
      texts,
      (edited) => this.saveSettings(edited),
      this.whileLinked(),
      focus,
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

  /**
   * Save in the parameter editor: store the four fields, then send them; the sheet closes next.
   * Texts that do not all read as whole numbers store and send nothing (the sheet marks them).
   */
  saveSettings(texts: SettingsTexts): void {
    const reading = readSettings(texts);
    if (!('values' in reading)) return;
    // A report the scanner sent before the Save shows first, not after it, as its answer.
    this.reports.flush();
    this.setState(() => {
      for (const { name } of SETTINGS_FIELDS) this[name] = reading.values[name];
    });
    void this.sendConfig();
  }

  // --- language choice and support e-mail ------------------------------------------------------

  _onActionSheetPress(context: LanguageContext): void {
    this.showDemoActionSheet(languageSheet(context.currentLocale()), context);
  }

  showDemoActionSheet(sheet: ActionSheet, context: LanguageContext): void {
    // Opened on the connect screen (or while a link is being opened), it goes once one is up.
    const shown = this.isConnected ? this.whileLinked() : () => !this.isConnected;
    this.platform.sheets
      .showActionSheet(sheet, shown)
      .then((code) => applyLanguageChoice(context, code))
      .catch(() => {
        // A sheet that could not be shown chooses nothing.
      });
  }

  /** Keeps the language switched to for the next start; one not kept lasts until the app ends. */
  keepLanguage(code: string): void {
    this.platform.language.keep(code).catch(() => {
      // Nothing to tell: the choice still holds until the app ends, as it always did.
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
