/** The persistent key-value store: synchronous reads, writes that take effect at once and survive restarts. */
export interface KeyValueStore {
  read(key: string): unknown;
  write(key: string, value: string): void;
  remove(key: string): void;
}

const PREFIX = 'mzx.';

function backing(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

const memory = new Map<string, string>();

/** One store shared by every handle: values are kept as JSON so a non-text value reads back as what it was. */
export class Store implements KeyValueStore {
  read(key: string): unknown {
    const storage = backing();
    const text = storage ? storage.getItem(PREFIX + key) : (memory.get(key) ?? null);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  /** The value under key when it is a text; undefined otherwise. */
  readText(key: string): string | undefined {
    const value = this.read(key);
    return typeof value === 'string' ? value : undefined;
  }

  write(key: string, value: string): void {
    const storage = backing();
    const text = JSON.stringify(value);
    if (storage) storage.setItem(PREFIX + key, text);
    else memory.set(key, text);
  }

  remove(key: string): void {
    const storage = backing();
    if (storage) storage.removeItem(PREFIX + key);
    else memory.delete(key);
  }
}

export const box = new Store();
