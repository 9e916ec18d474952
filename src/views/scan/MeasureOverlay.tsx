import { type Ref, useImperativeHandle, useRef } from 'react';
import type { Box, Point, ViewSize } from '../../drawing/view_transform.ts';
import { placeBeside } from './measure_place.ts';
import type { Reading } from './readout_text.ts';
import './measure_overlay.css';

/** One end of a measurement as drawn: its dot and its sample's reading. */
export interface MeasureEnd {
  readonly dot: Point;
  readonly reading: Reading;
}

/** A measurement as the view shows it: one end while the second is awaited, then both. */
export interface ShownMeasure {
  readonly from: MeasureEnd;
  readonly to?: MeasureEnd;
  /** The distance between the two returns, as written beside the line's middle ("1843 mm"). */
  readonly distance?: string;
  /** The spoke labels drawn, which the texts keep clear of. */
  readonly labels: readonly Box[];
}

/** A text box as placed: its lines and its rectangle, in CSS pixels of the view. */
export interface PlacedText {
  readonly lines: readonly string[];
  readonly box: Box;
  /** The distance between the ends, written larger than the ends' readings. */
  readonly main: boolean;
}

/** What the overlay shows, for a picture of the view drawn elsewhere (the frame's PNG). */
export interface PlacedMeasure {
  readonly rings: readonly Point[];
  readonly line: readonly [Point, Point] | undefined;
  readonly texts: readonly PlacedText[];
}

export interface MeasureHandle {
  /** Shows the measurement in a view of `view`'s size; undefined hides it. */
  show(shown: ShownMeasure | undefined, view: ViewSize): void;
  /** What it shows now, if anything. */
  placed(): PlacedMeasure | undefined;
  /** The rectangles its texts cover, which the readout keeps clear of. */
  covered(): readonly Box[];
}

const textOf = ({ angle, distance }: Reading): string[] => [angle, distance];

/** The ring about each end's dot, to the middle of its outline, in CSS pixels. */
export const RING_RADIUS = 5.25;
/** The width of the rings' outline and of the line, in CSS pixels. */
export const MARK_WIDTH = 1.5;

/**
 * The measurement between two samples: a ring at each end with its angle and distance, the line
 * between them and the distance between the returns beside the line's middle. It follows each
 * scan as it is drawn, so it is written directly rather than built again.
 */
export function MeasureOverlay({ ref }: { readonly ref: Ref<MeasureHandle> }) {
  const svgRef = useRef<SVGSVGElement>(null);
  const lineRef = useRef<SVGLineElement>(null);
  const fromRingRef = useRef<SVGCircleElement>(null);
  const toRingRef = useRef<SVGCircleElement>(null);
  const fromTextRef = useRef<HTMLDivElement>(null);
  const toTextRef = useRef<HTMLDivElement>(null);
  const distanceRef = useRef<HTMLDivElement>(null);
  const placedRef = useRef<PlacedMeasure | undefined>(undefined);

  useImperativeHandle(
    ref,
    () => ({
      show(shown, view) {
        const [svg, line] = [svgRef.current, lineRef.current];
        const rings = [fromRingRef.current, toRingRef.current];
        const texts = [fromTextRef.current, toTextRef.current, distanceRef.current];
        if (!svg || !line) return;
        const [a, b] = [shown?.from, shown?.to];
        // Nothing shown, and nothing to show: each scan costs no write to the page.
        if (!a && placedRef.current === undefined && svg.getAttribute('display') === 'none') return;
        setHidden(svg, !a);
        [a, b].forEach((end, k) => {
          const ring = rings[k];
          setHidden(ring, !end);
          ring?.setAttribute('cx', String(end?.dot.x ?? 0));
          ring?.setAttribute('cy', String(end?.dot.y ?? 0));
        });
        setHidden(line, !(a && b));
        if (a && b) {
          line.setAttribute('x1', String(a.dot.x));
          line.setAttribute('y1', String(a.dot.y));
          line.setAttribute('x2', String(b.dot.x));
          line.setAttribute('y2', String(b.dot.y));
        }
        const middle = a && b && { x: (a.dot.x + b.dot.x) / 2, y: (a.dot.y + b.dot.y) / 2 };
        // The distance first, beside the middle, where the eye looks; then each end's reading.
        const wanted: [Point | undefined, string[] | undefined, number][] = [
          [middle, middle && shown?.distance !== undefined ? [shown.distance] : undefined, 2],
          [a?.dot, a && textOf(a.reading), 0],
          [b?.dot, b && textOf(b.reading), 1],
        ];
        const beside: { near: Point; size: ViewSize; element: HTMLElement; lines: string[] }[] = [];
        for (const [near, lines, k] of wanted) {
          const element = texts[k];
          setHidden(element, !lines);
          if (!element || !lines || !near) continue;
          const content = lines.join('\n');
          if (element.textContent !== content) element.textContent = content;
          const size = { width: element.offsetWidth, height: element.offsetHeight };
          beside.push({ near, size, element, lines });
        }
        const places = placeBeside(beside, view, shown?.labels ?? []);
        const placedTexts = beside.map(({ element, size, lines }, k): PlacedText => {
          const at = places[k] ?? { x: 0, y: 0 };
          element.style.transform = `translate(${at.x}px, ${at.y}px)`;
          const box = {
            left: at.x,
            top: at.y,
            right: at.x + size.width,
            bottom: at.y + size.height,
          };
          return { lines, box, main: element === texts[2] };
        });
        placedRef.current = a && {
          rings: b ? [a.dot, b.dot] : [a.dot],
          line: b && [a.dot, b.dot],
          texts: placedTexts,
        };
      },
      placed: () => placedRef.current,
      covered: () => placedRef.current?.texts.map(({ box }) => box) ?? [],
    }),
    [],
  );

  return (
    <>
      {/* Drawn as paths, as the frame's picture draws them on a canvas. */}
      <svg ref={svgRef} className="scan-measure__marks" aria-hidden="true" display="none">
        <line ref={lineRef} display="none" />
        <circle ref={fromRingRef} r={RING_RADIUS} display="none" />
        <circle ref={toRingRef} r={RING_RADIUS} display="none" />
      </svg>
      <div ref={fromTextRef} className="scan-measure__end" hidden />
      <div ref={toTextRef} className="scan-measure__end" hidden />
      <div ref={distanceRef} className="scan-measure__distance" hidden />
    </>
  );
}

/** Written only when it changes: each write restyles the element, with every scan. */
function setHidden(element: HTMLElement | SVGElement | null, hidden: boolean): void {
  if (!element) return;
  if (element instanceof HTMLElement) {
    if (element.hidden !== hidden) element.hidden = hidden;
    return;
  }
  const display = hidden ? 'none' : 'inline';
  if (element.getAttribute('display') !== display) element.setAttribute('display', display);
}
