/**
 * The presence rule and the field readers every record reader is built from. Pure and total:
 * they take any JSON value and never throw. Imported through `records.ts`.
 */

// ---------------------------------------------------------------------------
// Presence rule and fallback chains

/** Present unless absent, null, false, 0, not-a-number or the empty text; empty lists and objects are present. */
export function isPresent(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === '') return false;
  if (typeof value === 'number' && (value === 0 || Number.isNaN(value))) return false;
  return true;
}

/** A plain JSON object (not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The records of a list, typed as the record the caller reads. Only "is a JSON object" is checked:
 * every reader here reads each field as unknown, so a field of the wrong type counts as absent.
 */
export function recordsOf<T extends object>(list: unknown): T[] {
  return Array.isArray(list) ? list.filter((item): item is T => isRecord(item)) : [];
}

/** The value as the record the caller reads, or null when it is no JSON object (see `recordsOf`). */
export function recordOf<T extends object>(value: unknown): T | null {
  return isRecord(value) ? (value as T) : null;
}

/** The object's own field, or undefined (also for non-objects). */
export function field(obj: unknown, name: string): unknown {
  if (typeof obj !== 'object' || obj === null) return undefined;
  return Object.prototype.hasOwnProperty.call(obj, name)
    ? (obj as Record<string, unknown>)[name]
    : undefined;
}

/**
 * The first present field of the chain; when none is present, the value of the last field.
 * `firstPresent(movie, 'poster', 'posterUrl')`.
 */
export function firstPresent(obj: unknown, ...fields: string[]): unknown {
  let value: unknown;
  for (const name of fields) {
    value = field(obj, name);
    if (isPresent(value)) return value;
  }
  return value;
}

/** The first field that holds a non-empty text, or undefined. */
export function firstText(obj: unknown, ...fields: string[]): string | undefined {
  for (const name of fields) {
    const value = field(obj, name);
    if (typeof value === 'string' && value !== '') return value;
  }
  return undefined;
}

/** The first field that holds a present (non-zero, finite) number, or undefined. */
export function firstNumber(obj: unknown, ...fields: string[]): number | undefined {
  for (const name of fields) {
    const value = field(obj, name);
    if (typeof value === 'number' && Number.isFinite(value) && value !== 0) return value;
  }
  return undefined;
}

/** A number field, or 0 when it is absent or not a finite number. */
export function numberOrZero(obj: unknown, name: string): number {
  const value = field(obj, name);
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
