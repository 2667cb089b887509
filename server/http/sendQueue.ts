/**
 * At most `limit` large answers in flight at once, the others waiting in arrival order. Without it
 * a crowd of clients shares the bandwidth unevenly: most answers come quickly and a few wait for
 * seconds. In order, every answer waits about as long as the others.
 */
export class SendQueue {
  private active = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  /** Resolves with the release function once this answer may be sent. */
  async enter(): Promise<() => void> {
    if (this.active >= this.limit) await new Promise<void>((go) => this.waiting.push(go));
    else this.active++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = this.waiting.shift();
      if (next) next();
      else this.active--;
    };
  }
}
