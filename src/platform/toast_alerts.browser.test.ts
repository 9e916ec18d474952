import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { overlaysReady } from '../ionic.ts';
import { createToastAlerts } from './toast_alerts.ts';

// As in the app, whose start loads the overlays right after its first paint: the timed waits
// below are for the banners, not for that load.
beforeAll(async () => {
  await overlaysReady();
});

afterEach(() => {
  for (const toast of document.querySelectorAll('ion-toast')) toast.remove();
});

const shownToasts = () =>
  [...document.querySelectorAll<HTMLIonToastElement>('ion-toast:not(.overlay-hidden)')].map(
    (toast) => [toast.message, toast.color],
  );

it('a new banner removes the one still shown, also when both come in the same turn', async () => {
  const alerts = createToastAlerts();
  alerts.showAlert('first', 'error');
  alerts.showAlert('second', 'info');
  await vi.waitFor(() => expect(shownToasts()).toEqual([['second', 'primary']]), { timeout: 2000 });
  alerts.showAlert('third', 'warning');
  await vi.waitFor(() => expect(shownToasts()).toEqual([['third', 'warning']]), { timeout: 2000 });
});

it('a banner leaves by itself after about 3 seconds', async () => {
  const alerts = createToastAlerts();
  alerts.showAlert('brief', 'success');
  await vi.waitFor(() => expect(shownToasts()).toEqual([['brief', 'success']]));
  await vi.waitFor(() => expect(shownToasts()).toEqual([]), { timeout: 5000 });
});
