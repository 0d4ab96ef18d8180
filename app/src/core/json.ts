type Raw = null | boolean | number | string | Raw[] | { [key: string]: Raw };

function toRaw(value: unknown): Raw {
  if (value instanceof JsonValue) return value.raw;
  if (value === undefined) return null;
  return value as Raw;
}

function isObject(value: Raw): value is { [key: string]: Raw } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A number too large for a double (JSON's "1e999", a 400-digit text) reads as 0, like any unreadable number. */
function finite(n: number): number {
  return Number.isFinite(n) ? n : 0;
}

// One way to match each text, so a long digit run is scanned once, never backtracked over.
const decimal = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

function numberText(value: number): string {
  const n = finite(value);
  if (Number.isInteger(n)) {
    // Integers that JSON carried without a decimal point read back without one.
    return Math.abs(n) < 1e21 ? n.toFixed(0) : String(n);
  }
  return String(n);
}

/** A view on decoded JSON whose readings never fail: a missing member reads as "", 0, 0.0 or []. */
export class JsonValue {
  readonly raw: Raw;

  constructor(value?: unknown) {
    this.raw = toRaw(value);
  }

  /** The value a missing member reads as. */
  static get empty(): JsonValue {
    return EMPTY;
  }

  /** Parses JSON text; the empty text gives the empty value. Throws on invalid JSON. */
  static parse(text: string): JsonValue {
    if (text === '') return EMPTY;
    return new JsonValue(JSON.parse(text));
  }

  /** Like parse, but invalid text gives the empty value. */
  static tryParse(text: string): JsonValue {
    try {
      return JsonValue.parse(text);
    } catch {
      return EMPTY;
    }
  }

  get isEmpty(): boolean {
    return this.raw === null;
  }

  get isObject(): boolean {
    return isObject(this.raw);
  }

  get isList(): boolean {
    return Array.isArray(this.raw);
  }

  /** Member by key on an object, element by position on a list; the empty value otherwise. */
  get(key: string | number): JsonValue {
    const raw = this.raw;
    if (typeof key === 'number') {
      if (Array.isArray(raw) && Number.isInteger(key) && key >= 0 && key < raw.length) return new JsonValue(raw[key]);
      return EMPTY;
    }
    if (isObject(raw) && Object.prototype.hasOwnProperty.call(raw, key)) return new JsonValue(raw[key]);
    return EMPTY;
  }

  /** Chained indexing: `v.at('info', 'list', 0)`. */
  at(...path: (string | number)[]): JsonValue {
    return path.reduce<JsonValue>((value, key) => value.get(key), this);
  }

  get text(): string {
    const raw = this.raw;
    if (typeof raw === 'string') return raw;
    if (typeof raw === 'number') return numberText(raw);
    if (typeof raw === 'boolean') return raw ? 'true' : 'false';
    return '';
  }

  get number(): number {
    const raw = this.raw;
    if (typeof raw === 'number') return finite(raw);
    if (typeof raw === 'boolean') return raw ? 1 : 0;
    if (typeof raw === 'string') {
      const trimmed = raw.trim();
      return decimal.test(trimmed) ? finite(Number(trimmed)) : 0;
    }
    return 0;
  }

  get integer(): number {
    return Math.trunc(this.number);
  }

  /** Only a JSON number counts; numeric texts read as 0. */
  get rawNumber(): number {
    return typeof this.raw === 'number' ? finite(this.raw) : 0;
  }

  get list(): JsonValue[] {
    return Array.isArray(this.raw) ? this.raw.map((item) => new JsonValue(item)) : [];
  }

  /** Compact JSON text, written without recursion so a document of any depth gives its text. */
  get jsonText(): string {
    return writeJson(this.raw);
  }

  /** Stores a member on an object (null removes it); does nothing on any other kind. */
  set(key: string, value: unknown): void {
    if (!isObject(this.raw)) return;
    const raw = toRaw(value);
    if (raw === null) delete this.raw[key];
    // Defined rather than assigned, so a "__proto__" key is stored as a member like any other.
    else Object.defineProperty(this.raw, key, { value: raw, enumerable: true, writable: true, configurable: true });
  }
}

const EMPTY = new JsonValue(null);

/** JSON text of a scalar, or null for what JSON has no form of (undefined, functions). */
function scalarJson(value: unknown): string | null {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return JSON.stringify(finite(value));
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'object':
      return 'null';
    default:
      return null;
  }
}

interface Frame {
  node: object;
  /** Member names of an object; null for a list. */
  keys: string[] | null;
  next: number;
  written: number;
}

/** Like JSON.stringify, with an explicit stack instead of recursion; a cycle is written as null. */
function writeJson(root: unknown): string {
  const out: string[] = [];
  const stack: Frame[] = [];
  const open = new Set<object>();
  const emit = (value: unknown): void => {
    if (value === null || typeof value !== 'object') {
      out.push(scalarJson(value) ?? 'null');
    } else if (open.has(value)) {
      out.push('null');
    } else {
      open.add(value);
      const list = Array.isArray(value);
      out.push(list ? '[' : '{');
      stack.push({ node: value, keys: list ? null : Object.keys(value), next: 0, written: 0 });
    }
  };
  emit(root);
  while (stack.length > 0) {
    const frame = stack[stack.length - 1];
    const node = frame.node as Record<string, unknown> & unknown[];
    if (frame.keys === null) {
      if (frame.next < node.length) {
        if (frame.next > 0) out.push(',');
        emit(node[frame.next++]);
        continue;
      }
    } else {
      let key: string | undefined;
      while (frame.next < frame.keys.length && key === undefined) {
        const candidate = frame.keys[frame.next++];
        const value = node[candidate];
        if (scalarJson(value) !== null) key = candidate;
      }
      if (key !== undefined) {
        if (frame.written++ > 0) out.push(',');
        out.push(JSON.stringify(key), ':');
        emit(node[key]);
        continue;
      }
    }
    out.push(frame.keys === null ? ']' : '}');
    open.delete(frame.node);
    stack.pop();
  }
  return out.join('');
}
