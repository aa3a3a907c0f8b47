/**
 * Small run-time shape checks for the configuration records. A generated configuration can be
 * built past the type checker (casts, hand edits, a builder bug), and the record checks must
 * name such a record rather than stumble over it.
 */

export interface ShapeIssues {
  error(where: string, what: string): void;
  warn(where: string, what: string): void;
}

export interface Shape {
  /** What a value of this shape looks like, for messages. */
  readonly form: string;
  /** Reports every fault under `where`; true when there is none. */
  check(value: unknown, where: string, issues: ShapeIssues): boolean;
}

/** Texts longer than this cost the start script noticeably. */
export const LONG_TEXT_CHARACTERS = 10_000;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value as a message shows it: short, and never the whole of a long text or record. */
export function shown(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'string') {
    const text = value.length > 40 ? `${value.slice(0, 37)}...` : value;
    return JSON.stringify(text);
  }
  if (typeof value === 'number') {
    return Number.isInteger(value) && Math.abs(value) > 0xffff
      ? `${value < 0 ? '-' : ''}0x${Math.abs(value).toString(16)}`
      : String(value);
  }
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'a record';
  return `a ${typeof value}`;
}

export function mismatch(issues: ShapeIssues, where: string, value: unknown, form: string): false {
  issues.error(
    where,
    value === undefined ? `missing; expected ${form}` : `${shown(value)} is not ${form}`,
  );
  return false;
}

export function shape(form: string, test: (value: unknown) => boolean): Shape {
  return {
    form,
    check: (value, where, issues) => test(value) || mismatch(issues, where, value, form),
  };
}

export const text: Shape = {
  form: 'a text',
  check(value, where, issues) {
    if (typeof value !== 'string') return mismatch(issues, where, value, 'a text');
    if (value.length > LONG_TEXT_CHARACTERS) {
      const kb = Math.ceil(new TextEncoder().encode(value).length / 1024);
      issues.warn(
        where,
        `a text of ${value.length} characters: the configuration is part of the start script, so every first start downloads about ${kb} KB more before the app shows`,
      );
    }
    return true;
  },
};

export const bool = shape('true or false', (v) => typeof v === 'boolean');

export function num(min = Number.NEGATIVE_INFINITY, max = Number.POSITIVE_INFINITY): Shape {
  const form =
    max !== Number.POSITIVE_INFINITY
      ? `a number from ${min} to ${max}`
      : min === Number.NEGATIVE_INFINITY
        ? 'a number'
        : `a number >= ${min}`;
  return shape(form, (v) => typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max);
}

export function int(min: number, max = Number.MAX_SAFE_INTEGER, form?: string): Shape {
  return shape(
    form ?? `a whole number >= ${min}`,
    (v) => typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max,
  );
}

export const codePoint = int(0, 0x10ffff, 'a whole-number code point from 0 to 0x10ffff');

const hex8 = (n: number) => `0x${n.toString(16).padStart(8, '0')}`;

/** A 32-bit ARGB colour whose alpha byte is there: without it the colour draws nothing. */
export const argb: Shape = {
  form: 'a colour 0xAARRGGBB',
  check(value, where, issues) {
    if (typeof value === 'string') {
      const m = /^#([0-9a-f]{6})$/i.exec(value.trim());
      const fix = m ? `0xff${m[1]?.toLowerCase()}` : '0xffrrggbb';
      issues.error(where, `${shown(value)} is not a colour: write a number such as ${fix}`);
      return false;
    }
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 0xffffffff)
      return mismatch(issues, where, value, 'a colour 0xAARRGGBB (e.g. 0xff00796b)');
    if (value >>> 24 === 0) {
      issues.error(
        where,
        `0x${value.toString(16).padStart(6, '0')} has no alpha byte, so it draws nothing: write ${hex8((0xff000000 | value) >>> 0)} (opaque) or ${hex8((0x01000000 | value) >>> 0)} (barely visible)`,
      );
      return false;
    }
    return true;
  },
};

export function oneOf(...values: readonly (string | number)[]): Shape {
  const form =
    values.length === 1
      ? shown(values[0])
      : `${values.slice(0, -1).map(shown).join(', ')} or ${shown(values.at(-1))}`;
  return shape(form, (v) => values.includes(v as string | number));
}

export function nullable(inner: Shape): Shape {
  return {
    form: `${inner.form} or null`,
    check: (value, where, issues) => value === null || inner.check(value, where, issues),
  };
}

export function list(item: Shape, name = `a list of ${item.form}`): Shape {
  return {
    form: name,
    check(value, where, issues) {
      if (!Array.isArray(value)) return mismatch(issues, where, value, name);
      let ok = true;
      value.forEach((v, i) => {
        ok = item.check(v, `${where}[${i}]`, issues) && ok;
      });
      return ok;
    },
  };
}

/** A record keyed by text, e.g. a page's element map. */
export function map(item: Shape, name = `a map of ${item.form}`): Shape {
  return {
    form: name,
    check(value, where, issues) {
      if (!isRecord(value)) return mismatch(issues, where, value, name);
      let ok = true;
      for (const [key, v] of Object.entries(value)) {
        ok = item.check(v, `${where}[${JSON.stringify(key)}]`, issues) && ok;
      }
      return ok;
    },
  };
}

export type Fields = Readonly<Record<string, Shape>>;

/** A record with these fields (others are let be); `name` says which record, for messages. */
export function record(name: string, fields: Fields | (() => Fields)): Shape {
  return {
    form: name,
    check(value, where, issues) {
      if (!isRecord(value)) return mismatch(issues, where, value, name);
      let ok = true;
      for (const [field, s] of Object.entries(typeof fields === 'function' ? fields() : fields)) {
        ok = s.check(value[field], `${where}.${field}`, issues) && ok;
      }
      return ok;
    },
  };
}

/** One of several records told apart by their `kind` field. */
export function variant(name: string, kinds: Readonly<Record<string, Shape>>): Shape {
  const kindShape = oneOf(...Object.keys(kinds));
  return {
    form: name,
    check(value, where, issues) {
      if (!isRecord(value)) return mismatch(issues, where, value, name);
      if (!kindShape.check(value.kind, `${where}.kind`, issues)) return false;
      return (kinds[value.kind as string] as Shape).check(value, where, issues);
    },
  };
}
