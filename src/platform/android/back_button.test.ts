/*
 * Runs the back handling against mocks of the app plugin and of Ionic's four overlay controllers.
 * Before each test the mocks are cleared and given their answers, and then the handling is
 * installed on a new EventTarget that stands in for the document. A press is replayed by calling
 * the listener that the installation handed to the plugin mock. Handlers added by a test compete
 * with the installed last resort by priority, and the result is read from which mocks were called.
 */
import type { BackButtonEventDetail } from '@ionic/core/components';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installBackButton } from './back_button.ts';

type Overlay = { overlayIndex: number; dismiss: ReturnType<typeof vi.fn> };

/**
 * The vi.mock calls below are hoisted above the imports, so the objects their factories use have
 * to be created in a hoisted block too.
 */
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

/** A press of the system back button, as the app plugin hands it on. */
function pressBack(): void {
  // Takes the first recorded registration, which belongs to the current test because beforeEach
  // clears the recorded calls before it installs.
  const [[, onPress]] = mocks.App.addListener.mock.calls as [[string, () => void]];
  onPress();
}

/** A handler that registers for each press, as an open overlay of Ionic's does. */
function registerOnPress(
  doc: EventTarget,
  priority: number,
  handler: (next: () => void) => Promise<void> | void,
): void {
  doc.addEventListener('ionBackButton', (event) => {
    (event as CustomEvent<BackButtonEventDetail>).detail.register(priority, handler);
  });
}

/** Lets every promise the press started settle. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the system back action', () => {
  let doc: EventTarget;

  beforeEach(() => {
    vi.clearAllMocks();
    // The installation chains a catch onto this result, so the mock has to answer with a promise.
    mocks.App.addListener.mockResolvedValue({ remove: async () => undefined });
    for (const controller of [
      mocks.modalController,
      mocks.actionSheetController,
      mocks.alertController,
      mocks.popoverController,
    ]) {
      // With no overlay on top anywhere, the last resort falls through to minimizeApp; a test that
      // needs an open sheet overrides this.
      controller.getTop.mockResolvedValue(undefined);
    }
    doc = new EventTarget();
    installBackButton(doc);
  });

  it('asks the app plugin to pass presses on to the page', () => {
    expect(mocks.App.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
  });

  it('sends the app to the background from the home screen', async () => {
    pressBack();
    await vi.waitFor(() => expect(mocks.App.minimizeApp).toHaveBeenCalledOnce());
  });

  it('leaves a dismissible overlay to Ionic, whose handler runs alone', async () => {
    const ionic = vi.fn();
    registerOnPress(doc, 100, ionic);
    pressBack();
    await settled();
    // Priority 100 wins over the last resort's -1, and as the handler never calls next, the app is
    // not minimised.
    expect([ionic.mock.calls.length, mocks.App.minimizeApp.mock.calls.length]).toEqual([1, 0]);
  });

  it('runs the last registered of equal priorities, which may hand the press on', async () => {
    const order: string[] = [];
    registerOnPress(doc, 100, () => {
      order.push('first');
    });
    registerOnPress(doc, 100, (next) => {
      order.push('second');
      next();
    });
    pressBack();
    // Both have priority 100 and the later one is chosen; its next() runs 'first', which hands
    // nothing on, so the last resort is not reached.
    await vi.waitFor(() => expect(order).toEqual(['second', 'first']));
    await settled();
    expect(mocks.App.minimizeApp).not.toHaveBeenCalled();
  });

  it('offers one press at a time: a press while a handler still works is dropped', async () => {
    let finish = () => {};
    const slow = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    registerOnPress(doc, 100, slow);
    pressBack();
    pressBack();
    // The second press came before the first one's promise had settled, so it returned without
    // dispatching an event.
    await settled();
    expect(slow).toHaveBeenCalledOnce();
    finish();
    // The busy flag is cleared only after the handler's promise settles, so the next press has to
    // wait for that.
    await settled();
    pressBack();
    await vi.waitFor(() => expect(slow).toHaveBeenCalledTimes(2));
  });

  it('goes on with the next press after a handler failed', async () => {
    const failing = vi.fn(() => {
      throw new Error('gone');
    });
    registerOnPress(doc, 100, failing);
    pressBack();
    await settled();
    pressBack();
    await settled();
    expect(failing).toHaveBeenCalledTimes(2);
    // The throw ends its own press without falling through to the last resort, so two presses give
    // two calls and no minimise.
    expect(mocks.App.minimizeApp).not.toHaveBeenCalled();
  });

  it('dismisses the topmost route that Ionic left, such as a sheet under a banner', async () => {
    const sheet = overlay(3);
    const actionSheet = overlay(2);
    // Index 3 lies above index 2, so the modal is the one to go and the action sheet stays.
    mocks.modalController.getTop.mockResolvedValue(sheet);
    mocks.actionSheetController.getTop.mockResolvedValue(actionSheet);
    pressBack();
    await vi.waitFor(() => expect(sheet.dismiss).toHaveBeenCalledWith(undefined, 'backdrop'));
    expect([
      actionSheet.dismiss.mock.calls.length,
      mocks.App.minimizeApp.mock.calls.length,
    ]).toEqual([0, 0]);
  });
});
