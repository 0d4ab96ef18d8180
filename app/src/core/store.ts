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

// Values the device refused to keep (storage full or disabled) live here for the rest of the run.
const memory = new Map<string, string>();

/** One store shared by every handle: values are kept as JSON so a non-text value reads back as what it was. */
export class Store implements KeyValueStore {
  read(key: string): unknown {
    const text = memory.get(key) ?? backing()?.getItem(PREFIX + key) ?? null;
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

  /** Takes effect at once and never fails: when the device cannot keep the value, it lasts until the app ends. */
  write(key: string, value: string): void {
    const text = JSON.stringify(value);
    try {
      const storage = backing();
      if (!storage) throw new Error('no storage');
      storage.setItem(PREFIX + key, text);
      memory.delete(key);
    } catch {
      memory.set(key, text);
    }
  }

  remove(key: string): void {
    memory.delete(key);
    try {
      backing()?.removeItem(PREFIX + key);
    } catch {
      // Nothing was kept there that could be read back.
    }
  }
}

export const box = new Store();
