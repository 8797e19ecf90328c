/** Value equality over an ordered property list, compared deeply (lists element by element). */
export interface Equatable {
  readonly props: ReadonlyArray<unknown>;
}

const isEquatable = (value: unknown): value is Equatable =>
  typeof value === 'object' &&
  value !== null &&
  'props' in value &&
  Array.isArray((value as Equatable).props);

/**
 * Null and undefined equal only themselves, not each other. Objects without a `props` list are
 * equal only when they are the same object.
 */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || a === undefined || b === undefined) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, index) => deepEquals(item, b[index]));
  }
  if (isEquatable(a) && isEquatable(b)) {
    // The class must match too: equal `props` on two different classes do not make them equal.
    return Object.getPrototypeOf(a) === Object.getPrototypeOf(b) && deepEquals(a.props, b.props);
  }
  // NaN is not `===` to itself, so it is matched here.
  return Number.isNaN(a) && Number.isNaN(b);
}

export function deepHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (Array.isArray(value)) {
    // Order counts, and `| 0` keeps the sum a 32-bit integer: an empty list hashes to 17, a list
    // of one null to 17 * 31 + 0 = 527.
    return value.reduce<number>((hash, item) => (Math.imul(hash, 31) + deepHash(item)) | 0, 17);
  }
  if (isEquatable(value)) return deepHash(value.props);
  // The type prefix makes 1 and "1" hash different texts.
  const text = `${typeof value}:${String(value)}`;
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

export abstract class ValueObject implements Equatable {
  abstract get props(): ReadonlyArray<unknown>;

  equals(other: unknown): boolean {
    return deepEquals(this, other);
  }

  hashCode(): number {
    return deepHash(this);
  }
}
