import { act, useLayoutEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { formatFrame } from '../../../sim/room.ts';
import { TranslationService } from '../../i18n/service.ts';
import { TranslationRoot } from '../../i18n/translation_root.tsx';
import { fakePlatform } from '../../testing/fake_platform.ts';
import type { ConnectedLayout as Layout } from './ConnectedLayout.tsx';
import { loadConnectedLayout } from './connected_layout_loader.ts';
import { _HomePageState } from './home_page_state.ts';

Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });

let ConnectedLayout: typeof Layout;
let host: HTMLDivElement;
let root: Root;
const service = TranslationService.withoutTables('en_US', ['en_US'], {
  assets: [],
  readAsset: () => Promise.reject(new Error('no tables')),
});

beforeAll(async () => {
  ConnectedLayout = await loadConnectedLayout();
});

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

/** Hands the state a message after the layout was built and before its views follow the state. */
function ArrivesMeanwhile({
  state,
  text,
}: {
  readonly state: _HomePageState;
  readonly text: string;
}) {
  useLayoutEffect(() => state.handleMessage(text), [state, text]);
  return null;
}

/** Pixels of the dots' green on the scan's canvas. */
function greenPixels(): number {
  const canvas = host.querySelector<HTMLCanvasElement>('.scan-area canvas');
  const ctx = canvas?.getContext('2d');
  if (!canvas || !ctx || canvas.width === 0) return 0;
  const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
  let green = 0;
  for (let i = 0; i < data.length; i += 4) {
    const [r, g, b] = [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0];
    if ((data[i + 3] ?? 0) > 200 && g > r + 40 && g > b + 40) green += 1;
  }
  return green;
}

it('draws a scan that arrives while the live layout is being put on the screen', async () => {
  const state = new _HomePageState(fakePlatform());
  state.initState();
  state.isConnected = true;
  // One return, at sample 200 (a drawn one: every fourth is).
  const samples = Array.from({ length: 720 }, (_, i) => (i === 200 ? 2000 : 0));
  // Earlier in the tree: its layout effect runs after the layout's build and before the scan
  // view's, as a message does that the page handles while React yields in the middle of a build.
  act(() =>
    root.render(
      <TranslationRoot service={service}>
        <ArrivesMeanwhile state={state} text={formatFrame(samples)} />
        <ConnectedLayout state={state} screen={{ width: 400, height: 800, wide: false }} />
      </TranslationRoot>,
    ),
  );
  await vi.waitFor(() => expect(greenPixels()).toBeGreaterThan(0));
});
