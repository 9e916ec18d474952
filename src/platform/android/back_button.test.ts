import type { BackButtonEventDetail } from '@ionic/core/components';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installBackButton } from './back_button.ts';

type Overlay = { overlayIndex: number; dismiss: ReturnType<typeof vi.fn> };

const mocks = vi.hoisted(() => {
  const top = (): { getTop: ReturnType<typeof vi.fn> } => ({ getTop: vi.fn() });
  return {
    App: { addListener: vi.fn(), minimizeApp: vi.fn() },
    modalController: top(),
    actionSheetController: top(),
    alertController: top(),
    popoverController: top(),
  };
});
vi.mock('@capacitor/app', () => ({ App: mocks.App }));
vi.mock('@ionic/core/components', () => ({
  modalController: mocks.modalController,
  actionSheetController: mocks.actionSheetController,
  alertController: mocks.alertController,
  popoverController: mocks.popoverController,
}));

const overlay = (overlayIndex: number): Overlay => ({
  overlayIndex,
  dismiss: vi.fn(async () => true),
});

/** Ionic's dispatch: handlers register on `ionBackButton`; only the highest priority runs. */
async function pressBack(
  doc: EventTarget,
  ionicHandlers: [number, () => void][] = [],
): Promise<void> {
  const handlers: [number, (next: () => void) => unknown][] = [...ionicHandlers];
  const detail: BackButtonEventDetail = {
    register: (priority, handler) => {
      handlers.push([priority, handler]);
    },
  };
  doc.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
  const [, handler] = handlers.reduce((best, entry) => (entry[0] >= best[0] ? entry : best));
  await handler(() => undefined);
}

describe('the system back action', () => {
  let doc: EventTarget;

  beforeEach(() => {
    vi.clearAllMocks();
    mocks.App.addListener.mockResolvedValue({ remove: async () => undefined });
    for (const controller of [
      mocks.modalController,
      mocks.actionSheetController,
      mocks.alertController,
      mocks.popoverController,
    ]) {
      controller.getTop.mockResolvedValue(undefined);
    }
    doc = new EventTarget();
    installBackButton(doc);
  });

  it('asks the app plugin to pass presses on to the page', () => {
    expect(mocks.App.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
  });

  it('sends the app to the background from the home screen', async () => {
    await pressBack(doc);
    expect(mocks.App.minimizeApp).toHaveBeenCalledOnce();
  });

  it('leaves a dismissible overlay to Ionic', async () => {
    const ionic = vi.fn();
    await pressBack(doc, [[100, ionic]]);
    expect([ionic.mock.calls.length, mocks.App.minimizeApp.mock.calls.length]).toEqual([1, 0]);
  });

  it('dismisses the topmost route that Ionic left, such as a sheet under a banner', async () => {
    const sheet = overlay(3);
    const actionSheet = overlay(2);
    mocks.modalController.getTop.mockResolvedValue(sheet);
    mocks.actionSheetController.getTop.mockResolvedValue(actionSheet);
    await pressBack(doc);
    expect(sheet.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
    expect([
      actionSheet.dismiss.mock.calls.length,
      mocks.App.minimizeApp.mock.calls.length,
    ]).toEqual([0, 0]);
  });
});
