import { systemTimers } from '../platform/basics.ts';
import type {
  ActionSheet,
  AlertType,
  AppLifecycleState,
  LifecycleObserver,
  OfferedFile,
  Platform,
  RecordingPlace,
  SettingsTexts,
  Sockets,
} from '../platform/types.ts';

export interface Recorded {
  alerts: { text: string; type: AlertType }[];
  logs: { format: string; args: unknown[] }[];
  /** Each crash reported, and each console error line. */
  crashes: { error: Error; how: 'error' | 'rejection' }[];
  consoleErrors: string[];
  printed: string[];
  routesClosed: number;
  opened: string[];
  /** Each opening of the parameter editor: the texts it showed and its save action. */
  settings: {
    texts: SettingsTexts;
    save(texts: SettingsTexts): void;
    wanted(): boolean;
    /** The field to focus, when a tile opened it. */
    focus: number | undefined;
  }[];
  actionSheets: ActionSheet[];
  /** Whether each action sheet, in order, is still wanted. */
  actionSheetsWanted: (() => boolean)[];
  launched: string[];
  /** Each `keep` asked of the screen, in order. */
  screenAwake: boolean[];
  /** The language code the last choice kept. */
  keptLanguage: string | undefined;
  /** Each bind to the Wi-Fi and each release of it, in order. */
  wifiBinding: ('bind' | 'release')[];
  /** Each recording file made: its name, its chunks, and whether it was finished. */
  recordings: { name: string; chunks: Uint8Array[]; finished: boolean; discarded: boolean }[];
  /** Each offer of finished files: the files and the share sheet's title. */
  offers: { files: readonly OfferedFile[]; title: string }[];
}

export interface FakePlatform extends Platform {
  readonly recorded: Recorded;
  /** Wall clock in milliseconds; tests move it by hand. */
  nowMs: number;
  wifi: string | null;
  gateway: string | null;
  granted: boolean;
  /** What a bind to the Wi-Fi answers. */
  wifiBound: boolean;
  /** What the next action sheet answers. */
  actionSheetAnswer: Promise<string | undefined>;
  /** What a finished recording answers: where it went, or a failure. */
  recordingAnswer: () => Promise<RecordingPlace>;
  /** What an offer of finished files answers: where they went, or a failure. */
  offerAnswer: () => Promise<RecordingPlace>;
  /** What the next choice of a recording answers: its bytes, none, or a failure. */
  pickAnswer: () => Promise<Uint8Array | undefined>;
  /** The name of the file the next choice answers. */
  pickName: string;
  /** What the launcher answers: opened or not, or a failure. */
  launcherAnswer: () => Promise<boolean>;
  observers: Set<LifecycleObserver>;
  emitLifecycle(state: AppLifecycleState): void;
}

const NO_SOCKETS: Sockets = {
  open: (url) => Promise.reject(new Error(`no sockets in this test: ${url}`)),
};

/** Services that record what the state object asks of them; timers are the real ones (fakeable). */
export function fakePlatform(sockets: Sockets = NO_SOCKETS): FakePlatform {
  const recorded: Recorded = {
    alerts: [],
    logs: [],
    crashes: [],
    consoleErrors: [],
    printed: [],
    routesClosed: 0,
    opened: [],
    settings: [],
    actionSheets: [],
    actionSheetsWanted: [],
    launched: [],
    screenAwake: [],
    keptLanguage: undefined,
    wifiBinding: [],
    recordings: [],
    offers: [],
  };
  const observers = new Set<LifecycleObserver>();
  const platform: FakePlatform = {
    recorded,
    nowMs: 1_700_000_000_000,
    wifi: '192.168.4.23',
    gateway: '127.0.0.1:9',
    granted: true,
    wifiBound: true,
    actionSheetAnswer: Promise.resolve(undefined),
    launcherAnswer: async () => true,
    recordingAnswer: async () => 'downloaded',
    offerAnswer: async () => 'downloaded',
    pickAnswer: async () => undefined,
    pickName: 'chosen.mcap',
    observers,
    emitLifecycle(state) {
      for (const observer of [...observers]) observer.didChangeAppLifecycleState(state);
    },
    alerts: { showAlert: (text, type) => recorded.alerts.push({ text, type }) },
    logger: { info: (format, args) => recorded.logs.push({ format, args }) },
    crashes: {
      report: (error, how) => recorded.crashes.push({ error, how }),
      consoleError: (text) => recorded.consoleErrors.push(text),
    },
    console: { print: (line) => recorded.printed.push(line) },
    clock: { nowMicros: () => BigInt(Math.round(platform.nowMs * 1000)) },
    timers: systemTimers,
    lifecycle: {
      addObserver: (observer) => observers.add(observer),
      removeObserver: (observer) => observers.delete(observer),
    },
    network: {
      wifiIP: async () => platform.wifi,
      wifiGateway: async () => platform.gateway,
      bindToWifi: async () => {
        recorded.wifiBinding.push('bind');
        return platform.wifiBound;
      },
      releaseWifi: () => recorded.wifiBinding.push('release'),
    },
    permissions: { requestLocation: async () => platform.granted },
    sockets: {
      open(url, signal) {
        recorded.opened.push(url);
        return sockets.open(url, signal);
      },
    },
    routes: {
      closeTopmost: () => {
        recorded.routesClosed += 1;
      },
    },
    launcher: {
      openExternal: (url) => {
        recorded.launched.push(url);
        return platform.launcherAnswer();
      },
    },
    sheets: {
      openSettings: (texts, save, wanted, focus) =>
        recorded.settings.push({ texts, save, wanted, focus }),
      showActionSheet: (sheet, wanted) => {
        recorded.actionSheets.push(sheet);
        recorded.actionSheetsWanted.push(wanted);
        return platform.actionSheetAnswer;
      },
    },
    screenAwake: { keep: (on) => recorded.screenAwake.push(on) },
    language: {
      read: async () => recorded.keptLanguage,
      keep: async (code) => {
        recorded.keptLanguage = code;
      },
    },
    files: {
      async create(name) {
        const file = { name, chunks: [] as Uint8Array[], finished: false, discarded: false };
        recorded.recordings.push(file);
        return {
          write: async (bytes) => {
            file.chunks.push(bytes);
          },
          finish: () => {
            file.finished = true;
            return platform.recordingAnswer();
          },
          discard: async () => {
            file.discarded = true;
            file.chunks.length = 0;
          },
        };
      },
      offer: (files, title) => {
        recorded.offers.push({ files, title });
        return platform.offerAnswer();
      },
      pick: async () => {
        const bytes = await platform.pickAnswer();
        return (
          bytes && { name: platform.pickName, file: new Blob([bytes as Uint8Array<ArrayBuffer>]) }
        );
      },
    },
  };
  return platform;
}

/** The app's storage of recordings, as a phone's, in memory. */
export interface FakeKept {
  readonly files: Map<string, { bytes: Uint8Array; modifiedMs: number }>;
  freeBytes: number;
  /** What a share answers. */
  shareAnswer: () => Promise<RecordingPlace>;
  readonly shared: string[];
}

/**
 * Gives the platform a phone's storage of recordings: each recording made is kept there when it
 * ends, and the list, a read, a share and a delete work on it.
 */
export function withKeptRecordings(platform: FakePlatform): FakeKept {
  const store: FakeKept = {
    files: new Map(),
    freeBytes: 8 * 1024 ** 3,
    shareAnswer: async () => 'shared',
    shared: [],
  };
  const made = platform.files;
  platform.files = {
    ...made,
    async create(name) {
      const file = await made.create(name);
      const chunks: Uint8Array[] = [];
      return {
        write: (bytes) => {
          chunks.push(bytes);
          return file.write(bytes);
        },
        finish: async () => {
          const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
          let at = 0;
          for (const chunk of chunks) {
            bytes.set(chunk, at);
            at += chunk.length;
          }
          store.files.set(name, { bytes, modifiedMs: platform.nowMs });
          return file.finish();
        },
        discard: () => file.discard(),
      };
    },
    kept: {
      list: async () =>
        [...store.files].map(([name, { bytes, modifiedMs }]) => ({
          name,
          bytes: bytes.length,
          modifiedMs,
        })),
      read: async (name) => {
        const file = store.files.get(name);
        if (!file) throw new Error(`no file ${name}`);
        return file.bytes;
      },
      share: (name) => {
        store.shared.push(name);
        return store.shareAnswer();
      },
      remove: async (name) => {
        if (!store.files.delete(name)) throw new Error(`no file ${name}`);
      },
      freeBytes: async () => store.freeBytes,
    },
  };
  return store;
}
