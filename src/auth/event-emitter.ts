type Listener = (...args: unknown[]) => void;

/** A small emitter: a listener is held once per event name and called in the order added. */
export class EventEmitter {
  private listeners = new Map<string, Listener[]>();

  on(name: string, listener: Listener): this {
    const list = this.listeners.get(name) ?? [];
    if (!list.includes(listener)) list.push(listener);
    this.listeners.set(name, list);
    return this;
  }

  once(name: string, listener: Listener): this {
    const wrapper: Listener = (...args) => {
      this.removeListener(name, wrapper);
      listener(...args);
    };
    return this.on(name, wrapper);
  }

  emit(name: string, ...args: unknown[]): boolean {
    const list = this.listeners.get(name);
    if (!list?.length) return false;
    // A listener removed while emitting (once) must not shift the others.
    for (const listener of [...list]) listener(...args);
    return true;
  }

  removeListener(name: string, listener: Listener): this {
    const list = this.listeners.get(name);
    if (list)
      this.listeners.set(
        name,
        list.filter((held) => held !== listener),
      );
    return this;
  }
}
