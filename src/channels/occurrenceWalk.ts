// Reads the places of a text in the joined titles one after another, a slice at a time while the
// page is idle, each with the title holding it: the shared walk of the search's idle builders.

export abstract class OccurrenceWalk {
  /** Where to look next, and the title holding that place. */
  private from = 0;
  private title = 0;
  private finished = false;

  /** `joined`: the lower-cased titles one a line, title i starting at `starts[i]`. */
  constructor(
    private readonly needle: string,
    protected readonly joined: string,
    protected readonly starts: Int32Array,
  ) {}

  get done(): boolean {
    return this.finished;
  }

  /** The titles before this one have been read whole. */
  get reached(): number {
    return this.finished ? this.starts.length - 1 : this.title;
  }

  /** Takes the place `at` in title `title`; returns where to look next. */
  protected abstract take(title: number, at: number): number;

  /** Reads on from one place to the next, asking `timeUp` every 1024; true once done. */
  build(timeUp: () => boolean): boolean {
    const { joined, starts, needle } = this;
    let title = this.title;
    let from = this.from;
    for (let n = 1; !this.finished; n++) {
      const found = joined.indexOf(needle, from);
      if (found < 0) {
        this.finished = true;
        break;
      }
      while (starts[title + 1] <= found) title++;
      from = this.take(title, found);
      if ((n & 1023) === 0 && timeUp()) break;
    }
    this.title = title;
    this.from = from;
    return this.finished;
  }
}
