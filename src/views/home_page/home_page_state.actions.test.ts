/*
 * Drives the home page state's actions over a fake platform and checks what the user and the
 * scanner would notice. A test connects through a fake channel or an opening it settles by hand,
 * calls an action, then compares the texts sent, the banners, logs and openings the platform
 * recorded, and the state's own fields. Timers are faked, so the 3 s of justSaved, the background
 * delay and the wait for a frame pass only when a test advances them. Advancing by 0 ms lets
 * settled promises run on, which a connection needs before its result shows. Reports go in through
 * the channel's listener, as a socket would deliver them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Locale } from '../../i18n/locales.ts';
import type { Channel, SettingsTexts } from '../../platform/types.ts';
import { type FakePlatform, fakePlatform } from '../../testing/fake_platform.ts';
import { carries, fakeChannel, manualSockets } from '../../testing/fake_sockets.ts';
import { scriptedChannel } from '../../testing/scripted_socket.ts';
import { _HomePageState } from './home_page_state.ts';
import type { LanguageContext } from './language_choice.ts';

// Must come before a state is built: a timer started on the real clock would not move when a test
// advances the fake one.
beforeEach(() => {
  vi.useFakeTimers();
});
// Timers still pending on the fake clock are discarded here, so a clearing that one test left
// behind cannot fire in the next.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Gives a state that is already connected over `channel`. The opening resolves at once, but the
 * attempt still goes through promises, so the 0 ms advance is what lets it finish. The check
 * inside makes a broken setup fail here and not in a later expectation.
 */
async function connectedOver(channel: Channel) {
  const platform = fakePlatform({ open: async () => channel });
  const state = new _HomePageState(platform);
  state.initState();
  void state.checkWifiAndConnect();
  await vi.advanceTimersByTimeAsync(0);
  expect(state.isConnected).toBe(true);
  return { state, platform };
}

/**
 * Takes the values in the order horizontal distance, vertical distance, horizontal angle, vertical
 * angle; one left out becomes 0n. They are assigned in one setState, as one group of changes.
 */
function setValues(state: _HomePageState, [o, v, a, u]: readonly bigint[]) {
  state.setState(() => {
    [state.distOriz, state.distVert, state.unghiOriz, state.unghiVert] = [
      o ?? 0n,
      v ?? 0n,
      a ?? 0n,
      u ?? 0n,
    ];
  });
}

/**
 * Collects the turns of justSaved, not each notification: a change to other fields leaves it equal
 * to `last` and is skipped. It compares with the value at the time of the call, so it has to be
 * called before the first send.
 */
const justSavedChanges = (state: _HomePageState) => {
  const seen: boolean[] = [];
  let last = state.justSaved;
  state.subscribe(() => {
    if (state.justSaved === last) return;
    last = state.justSaved;
    seen.push(last);
  });
  // The array is handed out while still empty and fills as notifications come, so it is read at
  // the end of a test.
  return seen;
};

// The two rows differ in the horizontal angle, which decides the distance YM carries. At 120 it is
// the horizontal one, so 1200 goes to YM and 850 to DM; at 45 they change places and YM carries
// 850.
describe('sendConfig', () => {
  it.each([
    { values: [1200n, 850n, 120n, 30n], text: 'YM:1200,DM:850,YA:120,DA:30,M:1' },
    { values: [1200n, 850n, 45n, 30n], text: 'YM:850,DM:1200,YA:45,DA:30,M:1' },
  ])(
    'sends $text with the success banner and holds justSaved for 3 s',
    async ({ values, text }) => {
      const channel = fakeChannel();
      const { state, platform } = await connectedOver(channel);
      setValues(state, values);
      // Not awaited: the text, the banner and justSaved are expected on the very next lines, so
      // the send has to do all of it before it first yields.
      void state.sendConfig();
      expect(channel.sent).toEqual([text]);
      expect(
        platform.recorded.logs.some((l) => l.format === 'Asa trimite %s' && l.args[0] === text),
      ).toBe(true);
      expect(platform.recorded.alerts.at(-1)).toEqual({
        text: 'params_settings.params_saved',
        type: 'success',
      });
      expect(state.justSaved).toBe(true);
      // 2999 ms and then 1 ms more pin the clearing to 3000 ms exactly; a single longer advance
      // would also accept an earlier one.
      await vi.advanceTimersByTimeAsync(2999);
      expect(state.justSaved).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(state.justSaved).toBe(false);
    },
  );

  // The first send is at 0 and the second at 2000, so their clearings fall due at 3000 and 5000.
  // At 3000 the flag drops although the second send is only 1 s old. The clearing at 5000 finds it
  // false already, and the second send found it true, so just one turn each way is recorded.
  it('each send clears after itself: a later send does not postpone the first clearing', async () => {
    const { state } = await connectedOver(fakeChannel());
    const changes = justSavedChanges(state);
    void state.sendConfig();
    await vi.advanceTimersByTimeAsync(2000);
    void state.sendConfig();
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.justSaved).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(changes).toEqual([true, false]);
  });

  it('a teardown during the 3 s clears at once; the pending clearing then changes nothing', async () => {
    const { state } = await connectedOver(fakeChannel());
    void state.sendConfig();
    state.stop();
    expect(state.justSaved).toBe(false);
    // Read after the stop, so the version counts only what happens later. It rises by one: the
    // pending clearing still makes its group of changes, though justSaved is false already.
    const version = state.getVersion();
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.justSaved).toBe(false);
    expect(state.getVersion()).toBe(version + 1);
  });

  it('a clearing after dispose touches nothing', async () => {
    const { state } = await connectedOver(fakeChannel());
    void state.sendConfig();
    state.dispose();
    // Unlike after a stop, the version must not move at all here: once disposed, the state must
    // not notify its listeners even when the timer runs out.
    const version = state.getVersion();
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.getVersion()).toBe(version);
  });

  // A connected state whose socket has begun to close without an event telling it so. readyState 2
  // is CLOSING in the WebSocket standard, and it is set only after connecting, since the setup
  // needs a working socket first. `sent` is a function so that it reads the list after the send.
  async function closingSocket() {
    const { channel, socket } = await scriptedChannel();
    const setup = await connectedOver(channel);
    socket.readyState = 2;
    return { ...setup, sent: () => socket.sent, closed: () => socket.closed };
  }

  // Three ways to have no usable link: none was opened, one reported an error, and one looks
  // connected to the state while its socket is closing. All three must end alike, which means the
  // last cannot be told from isConnected alone.
  it.each([
    [
      'no channel',
      async () => {
        const platform = fakePlatform();
        const state = new _HomePageState(platform);
        state.initState();
        return { state, platform, sent: () => [] as string[] };
      },
    ],
    [
      'a channel after an error (isConnected false)',
      async () => {
        const channel = fakeChannel();
        const setup = await connectedOver(channel);
        channel.listener?.onError(new Error('reset'));
        return { ...setup, sent: () => channel.sent };
      },
    ],
    ['a channel whose socket is CLOSING', closingSocket],
  ])('%s: warning banner, stop, nothing sent, justSaved unchanged', async (_name, make) => {
    const { state, platform, sent } = await make();
    // Only banners after this count are compared, so one raised while the row was being set up
    // does not disturb the result.
    const alerts = platform.recorded.alerts.length;
    void state.sendConfig();
    expect(sent()).toEqual([]);
    expect(platform.recorded.alerts.slice(alerts)).toEqual([
      { text: 'body.closed_connection', type: 'warning' },
    ]);
    expect(state.channel).toBeUndefined();
    expect(state.isConnected).toBe(false);
    expect(state.justSaved).toBe(false);
    // A further 3 s covers the time a clearing would take, and shows that no second banner follows
    // the warning.
    await vi.advanceTimersByTimeAsync(3000);
    expect(platform.recorded.alerts.slice(alerts)).toHaveLength(1);
  });
});

describe('the parameter editor', () => {
  // The four texts cover the accepted forms: hexadecimal with spaces around it gives 31, a plain
  // number 1200, a signed one 7, and an empty text takes the field's default, here 90 for the
  // vertical angle.
  it('opens with the state values as decimal texts and saves, defaults included, then sends', async () => {
    const channel = fakeChannel();
    const { state, platform } = await connectedOver(channel);
    setValues(state, [-5n, 12000n, 45n, 30n]);
    state.openSettingsModal();
    const opening = platform.recorded.settings[0];
    expect(opening?.texts).toEqual(['-5', '12000', '45', '30']);
    const groups: bigint[][] = [];
    // Subscribed after the sheet opens, so the first group is the one the save makes. Finding all
    // four new values in it shows they are stored together, with no listener seeing a mix of old
    // and new.
    state.subscribe(() =>
      groups.push([state.distOriz, state.distVert, state.unghiOriz, state.unghiVert]),
    );
    opening?.save([' 0x1F ', '1200', '+7', ''] as SettingsTexts);
    expect(groups[0]).toEqual([31n, 1200n, 7n, 90n]);
    // 7 lies outside the swap ranges, so YM carries the vertical distance.
    expect(channel.sent).toEqual(['YM:1200,DM:31,YA:7,DA:90,M:1']);
    expect(state.justSaved).toBe(true);
  });

  // 0 is the case that matters: it is a valid field index but falsy, so a truth test on the way
  // would lose it and look like an opening with no focus.
  it.each([undefined, 0, 3])('opened from a tile names the field to focus (%s)', async (focus) => {
    const { state, platform } = await connectedOver(fakeChannel());
    state.openSettingsModal(focus);
    expect(platform.recorded.settings.map((opening) => opening.focus)).toEqual([focus]);
  });

  it('texts that are not all whole numbers store nothing, send nothing and show no banner', async () => {
    const channel = fakeChannel();
    const { state, platform } = await connectedOver(channel);
    setValues(state, [1n, 2n, 3n, 4n]);
    const alerts = platform.recorded.alerts.length;
    state.openSettingsModal();
    // One bad text is enough to refuse the save. The comma makes '1,200' no whole number, and the
    // valid 5, 7 and 8 beside it are dropped too, so the stored values stay 1 to 4.
    platform.recorded.settings[0]?.save(['5', '1,200', '7', '8']);
    expect([state.distOriz, state.distVert, state.unghiOriz, state.unghiVert]).toEqual([
      1n,
      2n,
      3n,
      4n,
    ]);
    expect(channel.sent).toEqual([]);
    expect(platform.recorded.alerts.length).toBe(alerts);
    expect(state.justSaved).toBe(false);
  });

  it('a report that arrives while open changes the state, not the texts the sheet was given', async () => {
    const channel = fakeChannel();
    const { state, platform } = await connectedOver(channel);
    state.openSettingsModal();
    // At angle 3 DM carries the horizontal distance, so distOriz becomes 2. The sheet keeps the
    // zeros it was opened with, so a report cannot overwrite what is being typed.
    channel.listener?.onMessage('YM:1,DM:2,YA:3,DA:4');
    expect(state.distOriz).toBe(2n);
    expect(platform.recorded.settings[0]?.texts).toEqual(['0', '0', '0', '0']);
  });

  it('saving after the link was torn down warns, sends nothing, and shows what the scanner last reported', async () => {
    const channel = fakeChannel();
    const { state, platform } = await connectedOver(channel);
    channel.listener?.onMessage('YM:5,DM:6,YA:7,DA:8');
    state.openSettingsModal();
    state.stop();
    // The sheet outlives the link, so its save can come after a stop. The typed 1 to 4 must not
    // remain on screen as if the scanner had them: distOriz is back at the 6 that DM reported and
    // unghiVert at 8.
    platform.recorded.settings[0]?.save(['1', '2', '3', '4']);
    expect([state.distOriz, state.unghiVert]).toEqual([6n, 8n]);
    expect(channel.sent).toEqual([]);
    expect(platform.recorded.alerts.at(-1)).toEqual({
      text: 'body.closed_connection',
      type: 'warning',
    });
    expect(state.justSaved).toBe(false);
  });
});

describe('the language choice', () => {
  function languageContext(switches: boolean, current?: Locale) {
    const calls: (Locale | 'notice')[] = [];
    const context: LanguageContext = {
      currentLocale: () => current,
      switchLocale: async (locale) => {
        calls.push(locale);
        return switches;
      },
      notifyLocaleChanged: () => calls.push('notice'),
    };
    return { context, calls };
  }

  // `marked` is the position of the language in use among the four names; -1 matches no position,
  // so no name gets the check mark when the current language is unknown.
  it.each([
    ['en_US', { languageCode: 'en', countryCode: 'US' }, 0],
    ['ru', { languageCode: 'ru' }, 3],
    ['none', undefined, -1],
  ] as const)(
    'in use %s: title, message, the four languages in order (the one in use marked) and cancel',
    (_, current, marked) => {
      const platform = fakePlatform();
      const state = new _HomePageState(platform);
      state._onActionSheetPress(languageContext(true, current).context);
      const names = [
        'language.name.en',
        'language.name.es',
        'language.name.ro',
        'language.name.ru',
      ];
      expect(platform.recorded.actionSheets).toEqual([
        {
          title: 'language.selection.title',
          message: 'language.selection.message',
          actions: names.map((name, i) => ({
            text: i === marked ? `${name} ✓` : name,
            code: ['en_US', 'es', 'ro', 'ru'][i],
          })),
          cancel: 'button.cancel',
        },
      ]);
    },
  );

  // The notice depends on the switch: where it answers false, the language is asked for but nobody
  // is notified. An undefined code, a sheet closed without a choice, does not even reach the
  // switch. 'en_US' is split into language and country, while 'ru' has a language alone.
  it.each([
    ['en_US', true, [{ languageCode: 'en', countryCode: 'US' }, 'notice']],
    ['ru', true, [{ languageCode: 'ru' }, 'notice']],
    ['ro', false, [{ languageCode: 'ro' }]],
    [undefined, true, []],
  ] as const)(
    'choosing %s (switch answers %s) switches in split form, then notifies',
    async (code, switches, expected) => {
      const platform = fakePlatform();
      platform.actionSheetAnswer = Promise.resolve(code);
      const state = new _HomePageState(platform);
      const { context, calls } = languageContext(switches);
      state._onActionSheetPress(context);
      // The choice arrives as a promise and the switch is another, so both have to settle before
      // the calls are compared.
      await vi.advanceTimersByTimeAsync(0);
      expect(calls).toEqual(expected);
    },
  );

  // The press returns nothing to await, so the state itself has to catch the rejection; left
  // unhandled, it would make the test run fail.
  it('a sheet that fails to show changes nothing and throws nothing', async () => {
    const platform = fakePlatform();
    platform.actionSheetAnswer = Promise.reject(new Error('no overlay'));
    const state = new _HomePageState(platform);
    const { context, calls } = languageContext(true);
    state._onActionSheetPress(context);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual([]);
  });

  it('keeps a language switched to for the next start; one that cannot be kept throws nothing', async () => {
    const platform = fakePlatform();
    const state = new _HomePageState(platform);
    state.keepLanguage('ro');
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.recorded.keptLanguage).toBe('ro');
    // From here on storing fails. The kept language stays 'ro', and the rejection has to be caught
    // inside keepLanguage, as the caller gets no promise it is expected to handle.
    platform.language.keep = () => Promise.reject(new Error('storage full'));
    state.keepLanguage('ru');
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.recorded.keptLanguage).toBe('ro');
  });
});

describe('openEmail', () => {
  const LINK =
    'mailto:support@velmora.app?subject=Support+Velmora&body=Hola%2Cestoy+interesado+en+el+producto+Velmora.';

  // Both failures use one log format but differ in the argument: a launcher that answers false
  // logs a text key, a rejected one logs the error itself, printed as 'Error: denied'. The answers
  // are functions, so the rejected promise exists only once the launcher is called.
  it.each([
    ['an app opened', async (): Promise<boolean> => true, [], []],
    [
      'no app opened',
      async (): Promise<boolean> => false,
      ['body.error_opening_email_app'],
      ['Eroare deschidere email: body.error_opening_email_app'],
    ],
    [
      'the launcher failed',
      (): Promise<boolean> => Promise.reject(new Error('denied')),
      [new Error('denied')],
      ['Eroare deschidere email: Error: denied'],
    ],
  ] as const)(
    '%s: logs and prints only on failure, shows nothing',
    async (_name, answer, logged, printed) => {
      const platform: FakePlatform = fakePlatform();
      platform.launcherAnswer = answer;
      const state = new _HomePageState(platform);
      await state.openEmail();
      // The link is compared as a whole, encoding included: spaces are plus signs and the comma is
      // %2C.
      expect(platform.recorded.launched).toEqual([LINK]);
      expect(platform.recorded.logs).toEqual(
        logged.map((arg) => ({ format: 'Eroare deschidere email: %s', args: [arg] })),
      );
      expect(platform.recorded.printed).toEqual(printed);
      expect(platform.recorded.alerts).toEqual([]);
    },
  );
});

describe('ending a link', () => {
  /** A mounted state whose openings the test settles by hand; `tap` is a tap on connect. */
  function manualLink() {
    // Each opening lands in `pending` with its abort signal and waits there until the test
    // resolves or rejects it, so a test can act in the middle of an attempt.
    const manual = manualSockets();
    const platform = fakePlatform(manual.sockets);
    const state = new _HomePageState(platform);
    state.initState();
    const tap = async () => {
      // The attempt is not awaited: it cannot finish before the test settles its opening, so
      // awaiting it here would hang. The 0 ms advance takes it as far as the pending opening.
      void state.checkWifiAndConnect();
      await vi.advanceTimersByTimeAsync(0);
    };
    // Resolves the opening at `index`, counted from 0 in the order of the taps, and returns the
    // channel so the test can speak through its listener. An index with no opening resolves
    // nothing and raises no error.
    const settle = async (index: number, channel = fakeChannel()) => {
      manual.pending[index]?.resolve(channel);
      await vi.advanceTimersByTimeAsync(0);
      return channel;
    };
    return { state, platform, pending: manual.pending, tap, settle };
  }

  it('a retry after an error leaves the state as stop does before the new attempt opens', async () => {
    const { state, platform, tap, settle } = manualLink();
    await tap();
    const first = await settle(0);
    first.listener?.onMessage('1,2,3');
    platform.nowMs += 20;
    first.listener?.onMessage('4,5,6');
    first.listener?.onError(new Error('reset'));
    const spots = state.intervalSpots.length;

    // The checks that follow run before any promise does, so closing the old channel and clearing
    // the last scan and arrival time must happen at once in this call. Otherwise the new link
    // could start with leftovers of the old one.
    void state.checkWifiAndConnect();
    expect(first.closed).toBe(1);
    expect(state.lastMessageAt).toBeUndefined();
    expect(state.scanPoints).toEqual([]);
    expect(state.scanValues).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    const second = await settle(1);
    // The first message on the new link has no predecessor, as lastMessageAt was cleared, so it
    // adds no interval. Had the old time survived, the gap across the two links would have been
    // charted as one more spot.
    platform.nowMs += 20;
    second.listener?.onMessage('7,8');
    expect(state.intervalSpots).toHaveLength(spots);
  });

  // Each row ends the attempt by another route. Going to the background does so only after 3 s,
  // hence the advance in that row; it is the synchronous kind, so the abort can be checked
  // straight afterwards.
  it.each<[string, (state: _HomePageState, platform: FakePlatform) => void]>([
    ['STOP', (state) => state.stop()],
    ['Cancel', (state) => state.cancelConnecting()],
    [
      'the background timer',
      (_state, platform) => {
        platform.emitLifecycle('paused');
        vi.advanceTimersByTime(3000);
      },
    ],
    ['the screen going away', (state) => state.dispose()],
  ])('%s while an opening is pending aborts it at once, and shows nothing', async (_name, end) => {
    const { state, platform, pending, tap } = manualLink();
    await tap();
    expect(state.isConnecting).toBe(true);
    expect(state.connectingTo).toBe(platform.gateway);
    end(state, platform);
    // Checked before any promise runs: the abort belongs to the ending call itself and does not
    // wait for the opening to settle.
    expect(pending[0]?.signal.aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect([state.isConnecting, state.connectingTo]).toEqual([false, undefined]);
    // Past the opening's time-out too: an abandoned attempt has nothing more to say.
    await vi.advanceTimersByTimeAsync(6000);
    expect(platform.recorded.alerts).toEqual([]);
    expect(platform.recorded.logs).toEqual([]);
  });

  it('a tap after an abandoned opening starts a new one at once, which the old one leaves alone', async () => {
    const { state, pending, tap, settle } = manualLink();
    await tap();
    state.stop();
    await tap();
    // A second opening exists although the first promise never settled, so stop alone frees the
    // state for a new tap. The signals show that only the first was aborted.
    expect(pending).toHaveLength(2);
    expect(pending.map((opening) => opening.signal.aborted)).toEqual([true, false]);
    expect(state.isConnecting).toBe(true);
    const current = await settle(1);
    expect(carries(state.channel, current)).toBe(true);
    expect(state.isConnected).toBe(true);
  });

  it('an abandoned attempt that then fails shows nothing and leaves the new attempt alone', async () => {
    const { state, platform, pending, tap } = manualLink();
    await tap();
    state.stop();
    await tap();
    // The old opening fails while the new one is pending. Both attempts share isConnecting and the
    // banners, so the late failure must see that it is no longer current and leave them alone.
    pending[0]?.reject(new Error('refused'));
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.recorded.alerts).toEqual([]);
    expect(state.isConnecting).toBe(true);
  });
});

// The Save sends 850 as YM and 1200 as DM, because at 45 YM carries the vertical distance. A
// report with YM 0 therefore differs in one value, and with DA 90 as well in two, whose texts are
// joined into a single banner.
describe('the scanner’s answer to a Save', () => {
  it.each([
    ['one that matches says nothing', 'YM:850,DM:1200,YA:45,DA:30', []],
    [
      'one that differs names what the scanner set',
      'YM:0,DM:1200,YA:45,DA:30',
      [{ text: 'scanner_answer.set', type: 'warning' }],
    ],
    [
      'one that differs twice names both',
      'YM:0,DM:1200,YA:45,DA:90',
      [{ text: 'scanner_answer.set scanner_answer.set', type: 'warning' }],
    ],
  ])('the first report after it: %s', async (_, report, banners) => {
    const channel = fakeChannel();
    const { state, platform } = await connectedOver(channel);
    state.saveSettings(['1200', '850', '45', '30']);
    // Counted after the Save, so its own success banner is not taken for the scanner's answer.
    const before = platform.recorded.alerts.length;
    channel.listener?.onMessage(report);
    expect(platform.recorded.alerts.slice(before)).toEqual(banners);
    // Only the first report after the Save answers it.
    channel.listener?.onMessage('YM:1,DM:2,YA:3,DA:4');
    // The second report comes within a frame's time of the first and waits; 20 ms lets it through.
    // That distOriz becomes 2 shows it was taken in, so the silence about it is not just a report
    // still waiting.
    vi.advanceTimersByTime(20);
    expect(state.distOriz).toBe(2n);
    expect(platform.recorded.alerts.slice(before)).toEqual(banners);
  });

  it('a report that came just before a Save, waiting for its frame, shows before it and answers nothing', async () => {
    const channel = fakeChannel();
    const { state, platform } = await connectedOver(channel);
    channel.listener?.onMessage('YM:1,DM:2,YA:3,DA:4');
    // Within a frame's time of the one before: it waits.
    channel.listener?.onMessage('YM:5,DM:6,YA:7,DA:8');
    expect(state.distOriz).toBe(2n);
    // The waiting report has to be passed on before the Save stores its values. Let through later,
    // it would put 6, 5, 7 and 8 over the 1200, 850, 45 and 30 just saved, and also be taken for
    // the answer to them.
    state.saveSettings(['1200', '850', '45', '30']);
    await vi.advanceTimersByTimeAsync(20);
    expect([state.distOriz, state.distVert, state.unghiOriz, state.unghiVert]).toEqual([
      1200n,
      850n,
      45n,
      30n,
    ]);
    // Had the waiting report used up the answer, its banner would fall before this count and the
    // next report would bring none, so the expectation below fails in that case too.
    const before = platform.recorded.alerts.length;
    channel.listener?.onMessage('YM:0,DM:1200,YA:45,DA:30');
    // The first report after the Save is its answer, not the one that waited.
    expect(platform.recorded.alerts.slice(before)).toEqual([
      { text: 'scanner_answer.set', type: 'warning' },
    ]);
  });

  it('a report that comes after a Save that was not sent answers nothing', async () => {
    const channel = fakeChannel();
    const { state, platform } = await connectedOver(channel);
    state.stop();
    // The link is down, so nothing is sent and no answer may be awaited. If one were, the zeros
    // reported after reconnecting would differ from the saved values and raise a banner about a
    // Save the scanner never got.
    state.saveSettings(['1200', '850', '45', '30']);
    const before = platform.recorded.alerts.length;
    await state.checkWifiAndConnect();
    await vi.advanceTimersByTimeAsync(0);
    channel.listener?.onMessage('YM:0,DM:0,YA:0,DA:0');
    expect(platform.recorded.alerts.slice(before)).toEqual([]);
  });
});
