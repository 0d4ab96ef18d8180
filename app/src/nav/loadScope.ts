import { createContext } from 'react';

type Load = () => Promise<unknown>;
type LoadRef = { current: Load };

interface Outcome {
  running: boolean;
  /** Whether a run of it has ended. */
  ended: boolean;
  /** Whether any run of it was answered: the screen then has something of it to show. */
  everAnswered: boolean;
  /** Whether its latest run that ended was not answered. */
  failed: boolean;
}

/**
 * The loads of one screen (a page of the stack or a tab): pull to refresh runs them all again, and the refresher
 * ends once every one has been answered or has failed. It also tells whether the screen's loads failed before any
 * of them was answered: the screen then has nothing true to show.
 */
export class LoadScope {
  private readonly loads = new Map<LoadRef, Outcome>();
  private readonly listeners = new Set<() => void>();
  private failedNow = false;

  add(load: LoadRef): () => void {
    this.loads.set(load, { running: false, ended: false, everAnswered: false, failed: false });
    return () => {
      this.loads.delete(load);
      this.changed();
    };
  }

  /** Called by a load as its run starts and as it ends (`answered` given then). */
  report(load: LoadRef, answered?: boolean): void {
    const outcome = this.loads.get(load);
    if (!outcome) return;
    outcome.running = answered === undefined;
    if (answered !== undefined) {
      outcome.ended = true;
      outcome.failed = !answered;
      outcome.everAnswered ||= answered;
    }
    this.changed();
  }

  /**
   * None of the loads was ever answered, one failed, and none is still on its first run. A run again (a retry)
   * keeps the failure until it is answered.
   */
  get failed(): boolean {
    return this.failedNow;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  refresh(): Promise<void> {
    return Promise.all([...this.loads.keys()].map((load) => load.current().catch(() => undefined))).then(
      () => undefined,
    );
  }

  private changed(): void {
    const outcomes = [...this.loads.values()];
    const failed =
      outcomes.some((outcome) => outcome.failed) &&
      outcomes.every((outcome) => !outcome.everAnswered && (outcome.ended || !outcome.running));
    if (failed === this.failedNow) return;
    this.failedNow = failed;
    for (const listener of [...this.listeners]) listener();
  }
}

export const LoadScopeContext = createContext(new LoadScope());
