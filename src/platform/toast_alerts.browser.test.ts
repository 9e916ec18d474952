import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { overlaysReady } from '../ionic/ionic.ts';
import { createToastAlerts } from './toast_alerts.ts';

// As in the app, whose start loads the overlays right after its first paint: the timed waits
// below are for the banners, not for that load.
beforeAll(async () => {
  await overlaysReady();
});

/**
 * How long a banner may take to show: the first builds Ionic's toast, whose code a machine
 * loaded by other work took over 2 s to bring in.
 */
const SHOWN_MS = 10_000;

let listening = new AbortController();

afterEach(() => {
  for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
  listening.abort();
  listening = new AbortController();
});

const shownToasts = () =>
  [...document.querySelectorAll<HTMLIonToastElement>('ion-toast:not(.overlay-hidden)')].map(
    (toast) => [toast.message, toast.color],
  );

it('a new banner removes the one still shown, also when both come in the same turn', async () => {
  const alerts = createToastAlerts();
  alerts.showAlert('first', 'info');
  alerts.showAlert('second', 'error');
  await vi.waitFor(() => expect(shownToasts()).toEqual([['second', 'danger']]), {
    timeout: SHOWN_MS,
  });
  alerts.showAlert('third', 'warning');
  await vi.waitFor(() => expect(shownToasts()).toEqual([['third', 'warning']]), {
    timeout: SHOWN_MS,
  });
});

it('a routine banner asked for while a failure’s is up shows after it, the latest of those that waited', async () => {
  const events = bannerEvents();
  const alerts = createToastAlerts();
  alerts.showAlert('broke off', 'warning');
  alerts.showAlert('closed', 'info');
  alerts.showAlert('saved', 'success');
  await vi.waitFor(() => expect(shownToasts()).toEqual([['broke off', 'warning']]), {
    timeout: SHOWN_MS,
  });
  await vi.waitFor(() => expect(shownToasts()).toEqual([['saved', 'success']]), {
    timeout: SHOWN_MS,
  });
  // The failure had its whole time: it left by itself before the routine banner rose.
  expect(events.filter((event) => !event.endsWith('closed'))).toEqual([
    'rises broke off',
    'gone broke off',
    'rises saved',
  ]);
});

it('a banner leaves by itself after about 3 seconds', async () => {
  const alerts = createToastAlerts();
  alerts.showAlert('brief', 'success');
  await vi.waitFor(() => expect(shownToasts()).toEqual([['brief', 'success']]), {
    timeout: SHOWN_MS,
  });
  // Gone within 5 s of showing.
  await vi.waitFor(() => expect(shownToasts()).toEqual([]), { timeout: 5000 });
});

/** What the banners did, in order: "rises x" as one starts to show, "gone x" once it has left. */
function bannerEvents(): string[] {
  const events: string[] = [];
  const record = (what: string) => (event: Event) =>
    events.push(`${what} ${(event.target as HTMLIonToastElement).message}`);
  const { signal } = listening;
  document.addEventListener('ionToastWillPresent', record('rises'), { signal });
  document.addEventListener('ionToastDidDismiss', record('gone'), { signal });
  return events;
}

it('a new banner rises at once, before the one it replaces has left', async () => {
  const events = bannerEvents();
  const alerts = createToastAlerts();
  alerts.showAlert('first', 'info');
  await vi.waitFor(() => expect(shownToasts()).toEqual([['first', 'primary']]), {
    timeout: SHOWN_MS,
  });
  alerts.showAlert('second', 'error');
  await vi.waitFor(() => expect(events).toContain('gone first'), { timeout: SHOWN_MS });
  expect(events.indexOf('rises second')).toBeGreaterThan(-1);
  expect(events.indexOf('rises second')).toBeLessThan(events.indexOf('gone first'));
});

it('of twenty banners asked for at once, the last alone is shown', async () => {
  const events = bannerEvents();
  const alerts = createToastAlerts();
  for (let k = 1; k <= 20; k++) alerts.showAlert(`banner ${k}`, 'info');
  await vi.waitFor(() => expect(shownToasts()).toEqual([['banner 20', 'primary']]), {
    timeout: SHOWN_MS,
  });
  expect(events.filter((event) => event.startsWith('rises'))).toEqual(['rises banner 20']);
  expect(document.querySelectorAll('ion-toast')).toHaveLength(1);
});
