type Listener = (online: boolean) => void;

/**
 * Whether the device has a network connection, as the platform last reported it (online until told otherwise).
 * Screens reload what failed when it comes back.
 */
class Connectivity {
  private current = true;
  private readonly listeners = new Set<Listener>();

  get online(): boolean {
    return this.current;
  }

  set(online: boolean): void {
    if (online === this.current) return;
    this.current = online;
    for (const listener of [...this.listeners]) listener(online);
  }

  onChange(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const connectivity = new Connectivity();
