import { createContext } from 'react';

type Load = () => Promise<unknown>;

/**
 * The loads of one screen (a page of the stack or a tab): pull to refresh runs them all again, and the refresher
 * ends once every one has been answered or has failed.
 */
export class LoadScope {
  private readonly loads = new Set<{ current: Load }>();

  add(load: { current: Load }): () => void {
    this.loads.add(load);
    return () => this.loads.delete(load);
  }

  refresh(): Promise<void> {
    return Promise.all([...this.loads].map((load) => load.current().catch(() => undefined))).then(() => undefined);
  }
}

export const LoadScopeContext = createContext(new LoadScope());
