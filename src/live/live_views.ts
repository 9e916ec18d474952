import type { LinkViews } from '../drawing/surfaces.ts';
import type { ViewTransform } from '../drawing/view_transform.ts';
import type { LiveClient } from './live_client.ts';

// A canvas hands its control over once; a view mounted twice (React's development mode) keeps it.
const handedOver = new WeakSet<HTMLCanvasElement>();

function handOver(canvas: HTMLCanvasElement): OffscreenCanvas | undefined {
  if (handedOver.has(canvas)) return undefined;
  handedOver.add(canvas);
  return canvas.transferControlToOffscreen();
}

/** The surfaces of the scan view and the chart, drawn by the client's worker. */
export function liveViews(client: LiveClient): LinkViews {
  return {
    scan() {
      let sent: ViewTransform | undefined;
      return {
        attach(canvas) {
          const offscreen = handOver(canvas);
          if (offscreen) client.post({ kind: 'scan-canvas', canvas: offscreen }, [offscreen]);
        },
        fit: (fit) => client.post({ kind: 'scan-fit', fit }),
        // The worker draws each scan by itself; the view tells it the zoom.
        draw(_painter, transform) {
          if (transform === sent) return;
          sent = transform;
          client.post({ kind: 'scan-transform', transform });
        },
      };
    },
    chart() {
      let unfollow: (() => void) | undefined;
      return {
        attach(canvas, tip) {
          const offscreen = handOver(canvas);
          if (offscreen) client.post({ kind: 'chart-canvas', canvas: offscreen }, [offscreen]);
          unfollow?.();
          unfollow = client.onTip((spot, at, area) => tip.place(spot, at, area));
        },
        resize: (width, height, ratio) => client.post({ kind: 'chart-size', width, height, ratio }),
        // The worker draws its copy of the series, fed from the same messages as the state's.
        show: () => {},
        point: (x) => client.post({ kind: 'chart-point', x }),
        leave: () => client.post({ kind: 'chart-leave' }),
        destroy() {
          unfollow?.();
          unfollow = undefined;
        },
      };
    },
  };
}
