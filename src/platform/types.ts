/** The services the home page state asks of the platform, one small interface each. */

export type AlertType = 'info' | 'success' | 'warning' | 'error';

export interface Alerts {
  /** Shows a transient banner at the bottom; a new banner removes the one still shown. */
  showAlert(text: string, type: AlertType): void;
}

export interface Logger {
  /** Formatted info record: each "%s" of `format` takes the next argument's text form. Never throws. */
  info(format: string, args: unknown[]): void;
}

export interface Console {
  print(line: string): void;
}

/**
 * The crash reports, for what goes wrong where the reporting client does not run (the live
 * worker). Never throws.
 */
export interface CrashReports {
  /** An error nothing caught: thrown (`error`), or a rejection nothing handled. */
  report(error: Error, how: 'error' | 'rejection'): void;
  /** A line written to the console as an error, reported as the page's console errors are. */
  consoleError(text: string): void;
}

export interface Clock {
  /** Wall-clock time in microseconds since the Unix epoch. */
  nowMicros(): bigint;
}

export type TimerHandle = { readonly id: unknown };

export interface Timers {
  start(milliseconds: number, action: () => void): TimerHandle;
  cancel(handle: TimerHandle): void;
}

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface LifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

export interface Lifecycle {
  addObserver(observer: LifecycleObserver): void;
  removeObserver(observer: LifecycleObserver): void;
}

export interface Network {
  /** The phone's Wi-Fi IPv4 address as dotted text, or null. */
  wifiIP(): Promise<string | null>;
  /** The Wi-Fi gateway's address as dotted text, possibly empty, or null. */
  wifiGateway(): Promise<string | null>;
  /**
   * Sends the app's connections over the Wi-Fi, even while the system prefers another network
   * (mobile data beside a Wi-Fi without internet), and keeps that Wi-Fi up; resolves whether it
   * bound. Never rejects.
   */
  bindToWifi(): Promise<boolean>;
  /** Undoes `bindToWifi`; safe when nothing is bound. Never throws. */
  releaseWifi(): void;
}

export interface Permissions {
  /** Asks for the general location permission; true only when granted. */
  requestLocation(): Promise<boolean>;
}

/** How a connection ended, as its close said. */
export interface ChannelEnd {
  /** The close's status code; 1006 when the connection was lost without a close. */
  readonly code: number;
  /** Whether both sides closed it with the close handshake. */
  readonly clean: boolean;
}

/** What arrives on an open connection: text, bytes, an error, and the end. */
export interface ChannelListener {
  onMessage(message: string | Uint8Array): void;
  onError(error: unknown): void;
  /** The end; `end` is missing where the platform does not say how it ended. */
  onDone(end?: ChannelEnd): void;
}

/** An open WebSocket connection: its sending side and its stream of incoming events. */
export interface Channel {
  /** Hands the text to the open connection; throws when the connection is not open. */
  send(text: string): void;
  /** Closes the sending side, without a status code or reason. */
  close(): void;
  /** Starts delivering events; events before this call are held back. */
  listen(listener: ChannelListener): void;
}

export interface Sockets {
  /**
   * Opens a connection; resolves once it is open, rejects when it cannot open. Once `signal` is
   * aborted, an opening still under way is closed, which aborts its handshake, and the promise
   * rejects with the signal's reason; a connection that has opened is not affected.
   */
  open(url: string, signal: AbortSignal): Promise<Channel>;
}

export interface Routes {
  /** Closes the topmost route above the home screen, as a dismissal; does nothing when none is open. */
  closeTopmost(): void;
}

/** The parameter editor's four texts, in the sheet's order: horizontal and vertical distance, horizontal and vertical angle. */
export type SettingsTexts = readonly [string, string, string, string];

/** A modal action sheet: a title and a message above its actions, and a cancel action apart below them. */
export interface ActionSheet {
  readonly title: string;
  readonly message: string;
  readonly actions: readonly { readonly text: string; readonly code: string }[];
  readonly cancel: string;
}

/** The on-screen keyboard's height over the page, in CSS pixels; 0 while none is shown. */
export interface KeyboardInset {
  height(): number;
  subscribe(listener: () => void): () => void;
}

/**
 * Modal sheets shown over the home screen, one at a time: asked for while one is opening or open,
 * another opens nothing. Each stays only while its `wanted` holds: one that stopped being wanted
 * before it was up is dismissed as soon as it is.
 */
export interface Sheets {
  /**
   * Shows the parameter editor with its fields filled from `texts` and returns at once. Save runs
   * `save` with the fields' texts, once, and then closes the sheet; any other way of closing it
   * saves nothing. A Save while a field holds text that is no whole number only marks that field.
   * With `focus`, that field (0 to 3, in the sheet's order) takes the focus once the sheet is up.
   */
  openSettings(
    texts: SettingsTexts,
    save: (texts: SettingsTexts) => void,
    wanted: () => boolean,
    focus?: number,
  ): void;
  /** Shows the action sheet; resolves the chosen action's code, or undefined when it closed otherwise. */
  showActionSheet(sheet: ActionSheet, wanted: () => boolean): Promise<string | undefined>;
}

export interface Launcher {
  /** Opens the link in an external application; resolves whether one was opened. */
  openExternal(url: string): Promise<boolean>;
}

export interface ScreenAwake {
  /**
   * While `on`, keeps the screen from dimming and locking by itself; `false` lets it go at once.
   * Never throws: a platform that refuses simply lets the screen time out as usual.
   */
  keep(on: boolean): void;
}

/** Where a finished recording went: downloaded by the browser, handed to a share target, or kept in the app's storage only. */
export type RecordingPlace = 'downloaded' | 'shared' | 'kept';

/** A recording's file while it is written, chunk after chunk. */
export interface RecordingFile {
  /** Appends the bytes; resolves once they are kept. */
  write(bytes: Uint8Array): Promise<void>;
  /** Ends the file and offers it to the user; resolves where it went. */
  finish(): Promise<RecordingPlace>;
  /** Removes the file and all written to it: a recording of nothing is not kept. */
  discard(): Promise<void>;
}

/** A file the user chose: its name, as the bar shows it, and the file, read where it plays. */
export interface PickedFile {
  readonly name: string;
  readonly file: Blob;
}

/** A recording file the app keeps, as its storage lists it. */
export interface KeptFile {
  readonly name: string;
  readonly bytes: number;
  /** When it was last written, in ms since the epoch. */
  readonly modifiedMs: number;
}

/** The recordings the app keeps in its own storage, each until it is deleted. */
export interface KeptRecordings {
  list(): Promise<KeptFile[]>;
  read(name: string): Promise<Uint8Array>;
  /** Offers the file to the share sheet again; resolves whether it was handed on. */
  share(name: string): Promise<RecordingPlace>;
  remove(name: string): Promise<void>;
  /** Bytes still free on the device where they are kept. */
  freeBytes(): Promise<number>;
}

/** A finished file to offer as it is: its name, its media type and its bytes. */
export interface OfferedFile {
  readonly name: string;
  readonly type: string;
  readonly bytes: Uint8Array;
}

export interface RecordingFiles {
  /** Starts an empty recording file of this name. */
  create(name: string): Promise<RecordingFile>;
  /**
   * Offers finished files together, as a finished recording is offered: downloaded by the
   * browser, or handed to the share sheet under `title`; resolves where they went.
   */
  offer(files: readonly OfferedFile[], title: string): Promise<RecordingPlace>;
  /** Lets the user choose a recording; resolves it, or undefined when none was chosen. */
  pick(): Promise<PickedFile | undefined>;
  /** The recordings kept in the app's storage, where it keeps them (Android); a browser keeps none. */
  readonly kept?: KeptRecordings;
}

/** The language the person chose, kept for the next start. */
export interface LanguageStore {
  /** The code of the language last chosen ("ru"), if one was kept. */
  read(): Promise<string | undefined>;
  /** Keeps the chosen code; rejects when it could not be kept. */
  keep(code: string): Promise<void>;
}

/** Everything the home page state needs from outside. */
export interface Platform {
  alerts: Alerts;
  logger: Logger;
  crashes: CrashReports;
  console: Console;
  clock: Clock;
  timers: Timers;
  lifecycle: Lifecycle;
  network: Network;
  permissions: Permissions;
  sockets: Sockets;
  routes: Routes;
  launcher: Launcher;
  sheets: Sheets;
  screenAwake: ScreenAwake;
  files: RecordingFiles;
  language: LanguageStore;
}
