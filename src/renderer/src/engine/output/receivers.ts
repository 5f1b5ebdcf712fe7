/** Edit receivers of what plays now, by the id it plays under; one id can sound more than once at a time. */
export class Receivers<T> {
  private readonly byId = new Map<string, Set<(value: T) => void>>();

  /** Returns the unregister, which drops the id once its last receiver is gone. */
  add(id: string, receiver: (value: T) => void): () => void {
    let set = this.byId.get(id);
    if (!set) {
      set = new Set();
      this.byId.set(id, set);
    }
    set.add(receiver);
    return () => {
      const now = this.byId.get(id);
      if (!now) return;
      now.delete(receiver);
      if (now.size === 0) this.byId.delete(id);
    };
  }

  send(id: string, value: T): void {
    for (const receiver of [...(this.byId.get(id) ?? [])]) receiver(value);
  }
}
