/**
 * A stream of segment indexes from the spin screen's state to its wheel: every index sent makes
 * the wheel spin to that segment. Closed with the screen; a closed channel delivers nothing.
 */
export class SelectionChannel {
  private readonly listeners = new Set<(index: number) => void>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  add(index: number): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) listener(index);
  }

  listen(listener: (index: number) => void): () => void {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
