/*
 * Checks press feedback by sending pointer events and moving a fake clock past the hold and clear
 * delays. The listeners go on the document once for the whole run, because startPressFeedback
 * gives back nothing to remove them with, so the cases share its one current press. Each case gets
 * a new control and ripple, then reads the pressed class and the recorded ripple calls. A press
 * left over from one case would make the next pointerdown be ignored, so the cleanup ends it.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type Mock,
  vi,
} from 'vitest';
import { startPressFeedback } from './ionic_press.ts';

type AddRipple = (x: number, y: number) => Promise<() => void>;
type Ripple = HTMLElement & { readonly addRipple: Mock<AddRipple> };

let control: HTMLElement;
let ripple: Ripple;
let removeRipple: Mock<() => void>;

/** A ripple element that records what is asked of it, as Ionic's answers `addRipple`. */
function fakeRipple(): Ripple {
  const remove = vi.fn<() => void>();
  removeRipple = remove;
  const element: HTMLElement = document.createElement('ion-ripple-effect');
  return Object.assign(element, { addRipple: vi.fn<AddRipple>(async () => remove) });
}

function pointer(target: EventTarget, type: string, init: PointerEventInit = {}): void {
  // Composed lets an event sent inside a shadow root reach the document, where the listeners are.
  target.dispatchEvent(
    new PointerEvent(type, { bubbles: true, composed: true, clientX: 30, clientY: 40, ...init }),
  );
}

const pressed = () => control.classList.contains('ion-activated');

beforeAll(() => {
  startPressFeedback(document);
});

beforeEach(() => {
  vi.useFakeTimers();
  control = document.createElement('button');
  control.className = 'ion-activatable';
  control.innerHTML = '<span>Connect</span>';
  ripple = fakeRipple();
  control.append(ripple);
  document.body.append(control);
});

afterEach(() => {
  // Whatever a case left pressed is released, so that the next case starts with no press.
  pointer(document, 'pointercancel');
  // Pending clear timers must run while the clock is still fake; the switch to real timers would
  // leave them unfired.
  vi.runAllTimers();
  vi.useRealTimers();
  control.remove();
});

afterAll(() => {
  vi.useRealTimers();
});

describe('a press on an activatable control', () => {
  it('shows once held, with a ripple from the point pressed, and clears after the release', async () => {
    pointer(control.firstElementChild as Element, 'pointerdown');
    // The look is due at 100 ms: neither class nor ripple at 99, both one millisecond later.
    vi.advanceTimersByTime(99);
    expect([pressed(), ripple.addRipple.mock.calls.length]).toEqual([false, 0]);
    vi.advanceTimersByTime(1);
    expect(pressed()).toBe(true);
    expect(ripple.addRipple).toHaveBeenCalledWith(30, 40);
    vi.advanceTimersByTime(500);
    pointer(control, 'pointerup');
    await vi.waitFor(() => expect(removeRipple).toHaveBeenCalledOnce());
    // Held long enough, it clears at once.
    expect(pressed()).toBe(false);
  });

  it('shows a quick tap briefly', async () => {
    pointer(control, 'pointerdown');
    pointer(control, 'pointerup', { clientX: 31, clientY: 41 });
    // The release comes before the hold delay, so it shows the press itself, from its own point
    // (31, 41) rather than the pointerdown's (30, 40).
    expect(ripple.addRipple).toHaveBeenCalledWith(31, 41);
    await vi.waitFor(() => expect(removeRipple).toHaveBeenCalledOnce());
    expect(pressed()).toBe(true);
    vi.advanceTimersByTime(150);
    expect(pressed()).toBe(false);
  });

  it.each([
    ['cancelled before it showed (a drag)', () => pointer(document, 'pointercancel')],
    [
      'taken over by a gesture',
      () => document.dispatchEvent(new CustomEvent('ionGestureCaptured')),
    ],
  ])('shows nothing when %s', (_name, cancel) => {
    pointer(control, 'pointerdown');
    vi.advanceTimersByTime(50);
    cancel();
    vi.runAllTimers();
    expect([pressed(), ripple.addRipple.mock.calls.length]).toEqual([false, 0]);
  });

  it('ignores a right click and a press beside every control', () => {
    pointer(control, 'pointerdown', { button: 2 });
    pointer(document.body, 'pointerdown');
    vi.runAllTimers();
    expect([pressed(), ripple.addRipple.mock.calls.length]).toEqual([false, 0]);
  });

  it('keeps a second tap pressed when the first one clears', () => {
    pointer(control, 'pointerdown');
    pointer(control, 'pointerup');
    // The first tap shows at 0 and is due to clear at 150. The second press at 20 cancels that
    // clearing and shows at 120, so at 160 the class is still there.
    vi.advanceTimersByTime(20);
    pointer(control, 'pointerdown');
    // Held on past the moment the first tap's look clears.
    vi.advanceTimersByTime(140);
    expect(pressed()).toBe(true);
  });

  it('uses the ripple inside a component, as an Ionic button keeps it', () => {
    const button = document.createElement('div');
    button.className = 'ion-activatable';
    const shadow = button.attachShadow({ mode: 'open' });
    const inner = fakeRipple();
    const label = document.createElement('span');
    shadow.append(label, inner);
    document.body.append(button);
    // The event's path runs from the label through the shadow root to its host, which is the first
    // activatable element on it.
    pointer(label, 'pointerdown');
    vi.advanceTimersByTime(100);
    expect(inner.addRipple).toHaveBeenCalledOnce();
    expect(button.classList.contains('ion-activated')).toBe(true);
    pointer(label, 'pointerup');
    button.remove();
  });
});
