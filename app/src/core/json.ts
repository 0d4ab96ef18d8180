type Raw = null | boolean | number | string | Raw[] | { [key: string]: Raw };

function toRaw(value: unknown): Raw {
  if (value instanceof JsonValue) return value.raw;
  if (value === undefined) return null;
  return value as Raw;
}

function isObject(value: Raw): value is { [key: string]: Raw } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function numberText(n: number): string {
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
    if (typeof raw === 'number') return raw;
    if (typeof raw === 'boolean') return raw ? 1 : 0;
    if (typeof raw === 'string') {
      const trimmed = raw.trim();
      if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return 0;
      return Number(trimmed);
    }
    return 0;
  }

  get integer(): number {
    return Math.trunc(this.number);
  }

  /** Only a JSON number counts; numeric texts read as 0. */
  get rawNumber(): number {
    return typeof this.raw === 'number' ? this.raw : 0;
  }

  get list(): JsonValue[] {
    return Array.isArray(this.raw) ? this.raw.map((item) => new JsonValue(item)) : [];
  }

  get jsonText(): string {
    return JSON.stringify(this.raw);
  }

  /** Stores a member on an object (null removes it); does nothing on any other kind. */
  set(key: string, value: unknown): void {
    if (!isObject(this.raw)) return;
    const raw = toRaw(value);
    if (raw === null) delete this.raw[key];
    else this.raw[key] = raw;
  }
}

const EMPTY = new JsonValue(null);
