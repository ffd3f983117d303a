// A FIFO async mutex: one holder at a time, waiters served in order.
export class Mutex {
  private tail: Promise<void> = Promise.resolve();

  /** Resolves with a release function once the mutex is held. */
  lock(): Promise<() => void> {
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const ready = this.tail.then(() => {
      let released = false;
      return () => {
        if (!released) {
          released = true;
          // Hand over on the next turn so replies already computed can go out first.
          setImmediate(release);
        }
      };
    });
    this.tail = this.tail.then(() => held);
    return ready;
  }
}
