/** An application-wide message: a map of texts with the entry `action`. */
export type BusMessage = { action: string } & Record<string, string>;

type Listener = (message: BusMessage) => void;

/** Delivers messages asynchronously, so a message sent from a tap handler arrives after that handler ends. */
export class EventBus {
  private readonly listeners = new Set<Listener>();

  fire(message: BusMessage): void {
    queueMicrotask(() => {
      for (const listener of [...this.listeners]) listener(message);
    });
  }

  on(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const eventBus = new EventBus();
