/** Frames of up to this many samples, a full scan's and more, are read into one kept store. */
const KEPT_SAMPLES = 4096;

const kept = new Float64Array(KEPT_SAMPLES);

/**
 * The samples of the frame being read, in order: held in a store kept between frames (a larger
 * one of its own for a frame that fills it), then copied out to a list of their exact count.
 * That costs far less than growing a list one sample at a time. One frame is read at a time.
 */
export class SampleList {
  private store = kept;
  private count = 0;

  add(value: number): void {
    if (this.count === this.store.length) {
      const larger = new Float64Array(this.count * 2);
      larger.set(this.store);
      this.store = larger;
    }
    this.store[this.count++] = value;
  }

  /** The samples added, as a list of their own. */
  list(): number[] {
    const samples = new Array<number>(this.count);
    for (let k = 0; k < this.count; k++) samples[k] = this.store[k];
    return samples;
  }
}
