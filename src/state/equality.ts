/** Structural equality over plain records, arrays and primitives; NaN equals NaN. */
export function valueEquals(a: unknown, b: unknown): boolean {
  // Settles identical references without walking them, and makes NaN equal itself, while 0 and -0
  // differ.
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // Without this, [] and {} would both have zero keys and pass as equal.
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (a instanceof Uint8Array || b instanceof Uint8Array) {
    if (!(a instanceof Uint8Array && b instanceof Uint8Array) || a.length !== b.length)
      return false;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
    return true;
  }
  if (Array.isArray(a) && Array.isArray(b)) {
    if (a.length !== b.length) return false;
    return a.every((item, i) => valueEquals(item, b[i]));
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const rb = b as Record<string, unknown>;
  const ra = a as Record<string, unknown>;
  // With equal key counts, one direction is enough; hasOwn tells a missing key from one holding
  // undefined.
  return ka.every((k) => Object.hasOwn(rb, k) && valueEquals(ra[k], rb[k]));
}
