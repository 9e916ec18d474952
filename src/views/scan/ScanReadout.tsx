import { type Ref, useImperativeHandle, useRef } from 'react';
import type { Box, Point, ViewSize } from '../../drawing/view_transform.ts';
import { placeReadout } from './readout_place.ts';
import type { Reading } from './readout_text.ts';
import './scan_readout.css';

/** A reading beside its dot, in CSS pixels of the view. */
export interface ShownReading {
  readonly reading: Reading;
  readonly dot: Point;
  /** The spoke labels drawn, which the text keeps clear of. */
  readonly labels: readonly Box[];
}

export interface ReadoutHandle {
  /** Shows the reading beside its dot in a view of `view`'s size; undefined hides it. */
  show(shown: ShownReading | undefined, view: ViewSize): void;
}

/**
 * The chosen sample's angle and distance as text beside its dot, which a ring marks. It follows
 * each scan as it is drawn, so it is written directly rather than built again.
 */
export function ScanReadout({ ref }: { readonly ref: Ref<ReadoutHandle> }) {
  const boxRef = useRef<HTMLDivElement>(null);
  const angleRef = useRef<HTMLSpanElement>(null);
  const distanceRef = useRef<HTMLSpanElement>(null);
  const ringRef = useRef<HTMLDivElement>(null);

  useImperativeHandle(
    ref,
    () => ({
      show(shown, view) {
        const [box, angle, distance, ring] = [
          boxRef.current,
          angleRef.current,
          distanceRef.current,
          ringRef.current,
        ];
        if (!box || !angle || !distance || !ring) return;
        // Written only when it changes: each write restyles both, with every scan.
        if (box.hidden !== !shown) box.hidden = ring.hidden = !shown;
        if (!shown) return;
        const { reading, dot, labels } = shown;
        if (angle.textContent !== reading.angle) angle.textContent = reading.angle;
        if (distance.textContent !== reading.distance) distance.textContent = reading.distance;
        ring.style.transform = `translate(${dot.x}px, ${dot.y}px)`;
        const size = { width: box.offsetWidth, height: box.offsetHeight };
        const at = placeReadout(dot, size, view, labels);
        box.style.transform = `translate(${at.x}px, ${at.y}px)`;
      },
    }),
    [],
  );

  return (
    <>
      <div ref={ringRef} className="scan-readout__ring" hidden />
      <div ref={boxRef} className="scan-readout" hidden>
        <span ref={angleRef} className="scan-readout__angle" />
        {/* Read out between the two, laid out as nothing between the column's lines. */}{' '}
        <span ref={distanceRef} className="scan-readout__distance" />
      </div>
    </>
  );
}
