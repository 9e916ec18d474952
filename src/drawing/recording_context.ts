/*
 * Stands in for a canvas in memory and keeps two logs: the raw calls, and the marks they would
 * leave. Path methods gather segments until `beginPath` drops them; `stroke` and `fill` turn the
 * gathered segments into marks, with the style of that moment. Uses it does not model, such as
 * partial arcs or clips that are not one rectangle, throw instead of being logged as something
 * else.
 */
import type { PainterContext } from './lidar_painter.ts';

/** A clipping rectangle, by its sides. */
export interface Clip {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The drawing state a call saw. */
export interface Style {
  readonly strokeStyle: string;
  readonly fillStyle: string;
  readonly lineWidth: number;
  readonly font: string;
  readonly textBaseline: CanvasTextBaseline;
  readonly textAlign: CanvasTextAlign;
  readonly direction: CanvasDirection;
  /** What a clip left of the canvas; undefined for the whole canvas. */
  readonly clip: Clip | undefined;
}

export interface Call {
  readonly op:
    | 'beginPath'
    | 'moveTo'
    | 'lineTo'
    | 'arc'
    | 'rect'
    | 'stroke'
    | 'fill'
    | 'fillText'
    | 'clip'
    | 'save'
    | 'restore';
  /**
   * An optional argument left out stands as undefined, so an `arc` always has six entries and a
   * `fillText` four.
   */
  readonly args: readonly (string | number | boolean | undefined)[];
  readonly style: Style;
}

/** What ended up on the canvas, one item per circle, line or text, in drawing order. */
export type Mark =
  | {
      readonly kind: 'circle';
      readonly mode: 'stroke' | 'fill';
      readonly x: number;
      readonly y: number;
      readonly radius: number;
      readonly style: Style;
    }
  | {
      readonly kind: 'line';
      readonly x1: number;
      readonly y1: number;
      readonly x2: number;
      readonly y2: number;
      readonly style: Style;
    }
  | {
      readonly kind: 'text';
      readonly text: string;
      readonly x: number;
      readonly y: number;
      readonly style: Style;
    };

/**
 * Segments carry no style, because a canvas applies the style in force when the path is stroked or
 * filled, not when it is built.
 */
type Segment =
  | { readonly kind: 'circle'; readonly x: number; readonly y: number; readonly radius: number }
  | ({ readonly kind: 'rect' } & Clip)
  | {
      readonly kind: 'line';
      readonly x1: number;
      readonly y1: number;
      readonly x2: number;
      readonly y2: number;
    };

/**
 * Slack for rounding, both in the test for a full turn and in deciding whether an arc starts at
 * the current point.
 */
const NEAR = 1e-9;

/**
 * A 2D context that records every call with the style in force, and replays the path calls into
 * the marks a real canvas would show: a stroke or fill draws the whole current path, an arc that
 * does not start at the current point gets the joining line a canvas adds. Rectangles serve
 * clips only; `save` and `restore` keep and bring back the styles and the clip.
 */
export class RecordingContext implements PainterContext {
  strokeStyle = '#000000';
  fillStyle = '#000000';
  lineWidth = 1;
  font = '10px sans-serif';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  textAlign: CanvasTextAlign = 'start';
  direction: CanvasDirection = 'inherit';

  readonly calls: Call[] = [];
  readonly marks: Mark[] = [];
  private clipped: Clip | undefined;
  /**
   * Holds styles and clip but not the path, which `save` and `restore` leave alone on a canvas
   * too.
   */
  private readonly saved: Style[] = [];
  private path: Segment[] = [];
  private current: { x: number; y: number } | undefined;

  beginPath(): void {
    this.record('beginPath', []);
    this.path = [];
    this.current = undefined;
  }

  /**
   * Adds no segment. Moving to (x + radius, y) before an arc from angle 0 is what keeps a joining
   * line out of the path.
   */
  moveTo(x: number, y: number): void {
    this.record('moveTo', [x, y]);
    this.current = { x, y };
  }

  lineTo(x: number, y: number): void {
    this.record('lineTo', [x, y]);
    // With no current point there is nothing to draw from, so the call only sets the point.
    if (this.current)
      this.path.push({ kind: 'line', x1: this.current.x, y1: this.current.y, x2: x, y2: y });
    this.current = { x, y };
  }

  arc(
    x: number,
    y: number,
    radius: number,
    startAngle: number,
    endAngle: number,
    counterclockwise?: boolean,
  ): void {
    this.record('arc', [x, y, radius, startAngle, endAngle, counterclockwise]);
    if (radius < 0) throw new RangeError(`negative radius ${radius}`);
    // The difference counts in either direction. A refused arc is already in `calls` but adds no
    // segment.
    if (Math.abs(endAngle - startAngle) < 2 * Math.PI - NEAR) {
      throw new Error('only full circles are modelled');
    }
    const startX = x + radius * Math.cos(startAngle);
    const startY = y + radius * Math.sin(startAngle);
    const from = this.current;
    // Two circles of radius 10 at (20, 50) and (50, 50), from angle 0 with no `moveTo` between,
    // get a line from (30, 50) to (60, 50).
    if (from && (Math.abs(from.x - startX) > NEAR || Math.abs(from.y - startY) > NEAR)) {
      this.path.push({ kind: 'line', x1: from.x, y1: from.y, x2: startX, y2: startY });
    }
    this.path.push({ kind: 'circle', x, y, radius });
    this.current = { x: startX, y: startY };
  }

  rect(x: number, y: number, width: number, height: number): void {
    this.record('rect', [x, y, width, height]);
    // Sorted so that a negative size works: x 10 with width -4 gives left 6 and right 10.
    const [left, right] = [Math.min(x, x + width), Math.max(x, x + width)];
    const [top, bottom] = [Math.min(y, y + height), Math.max(y, y + height)];
    this.path.push({ kind: 'rect', left, top, right, bottom });
    this.current = { x, y };
  }

  clip(): void {
    this.record('clip', []);
    const [only, ...more] = this.path;
    // An empty path throws as well. The rectangle stays in the path afterwards, so a `stroke`
    // needs a `beginPath` first.
    if (only?.kind !== 'rect' || more.length > 0) throw new Error('only one rectangle clips');
    const was = this.clipped;
    // A clip can only shrink: 0 to 100 cut by 50 to 150 leaves 50 to 100. Marks are not cut by it;
    // they carry it in their style, for the reader to compare.
    this.clipped = was
      ? {
          left: Math.max(was.left, only.left),
          top: Math.max(was.top, only.top),
          right: Math.min(was.right, only.right),
          bottom: Math.min(was.bottom, only.bottom),
        }
      : { left: only.left, top: only.top, right: only.right, bottom: only.bottom };
  }

  save(): void {
    this.record('save', []);
    this.saved.push(this.style());
  }

  restore(): void {
    this.record('restore', []);
    const style = this.saved.pop();
    // A `restore` without a matching `save` changes nothing.
    if (!style) return;
    // `clip` is taken out because it names a method here: assigned with the rest, it would hide
    // that method on the instance. The value belongs in `clipped`.
    const { clip, ...drawing } = style;
    Object.assign(this, drawing);
    this.clipped = clip;
  }

  stroke(): void {
    this.record('stroke', []);
    const style = this.style();
    // The path is kept, so a `fill` after a `stroke` marks the same circles again.
    for (const s of this.path) {
      if (s.kind === 'rect') throw new Error('rectangles are not drawn');
      this.marks.push(s.kind === 'circle' ? { ...s, mode: 'stroke', style } : { ...s, style });
    }
  }

  fill(): void {
    this.record('fill', []);
    const style = this.style();
    for (const s of this.path) {
      // A lone line encloses nothing; only circles fill.
      if (s.kind === 'circle') this.marks.push({ ...s, mode: 'fill', style });
    }
  }

  /**
   * `maxWidth` is logged with the call but does not alter the mark.
   */
  fillText(text: string, x: number, y: number, maxWidth?: number): void {
    this.record('fillText', [text, x, y, maxWidth]);
    this.marks.push({ kind: 'text', text, x, y, style: this.style() });
  }

  /**
   * Runs first in each drawing method, so an entry shows the state before the call took effect: a
   * `clip` entry still has the earlier clip.
   */
  private record(op: Call['op'], args: Call['args']): void {
    this.calls.push({ op, args, style: this.style() });
  }

  /**
   * Builds a new object each time, so styles set later do not alter what is already logged. The
   * clip can be shared because it is replaced, never changed in place.
   */
  private style(): Style {
    return {
      strokeStyle: this.strokeStyle,
      fillStyle: this.fillStyle,
      lineWidth: this.lineWidth,
      font: this.font,
      textBaseline: this.textBaseline,
      textAlign: this.textAlign,
      direction: this.direction,
      clip: this.clipped,
    };
  }
}
