/** A set of callbacks; every `add` returns the function that removes exactly that callback. */
export class Listeners<A extends unknown[]> {
  private readonly set = new Set<(...args: A) => void>();

  get size(): number {
    return this.set.size;
  }

  add(cb: (...args: A) => void): () => void {
    // Wrap so that the same function added twice is two listeners, each removed by its own function.
    const own = (...args: A) => cb(...args);
    this.set.add(own);
    return () => void this.set.delete(own);
  }

  emit(...args: A): void {
    for (const cb of [...this.set]) cb(...args);
  }
}
