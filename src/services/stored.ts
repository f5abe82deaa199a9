/**
 * Values kept as JSON in device storage, read back through a schema. A reader never fails: a
 * missing key, text that is not JSON, a value of the wrong shape or a failed read all give the
 * caller's default, so a damaged value can never break a screen. Writes stay with their services
 * (they pass the storage error on, or log it, as each service decides).
 */
import { z } from 'zod/mini';

import { storage } from '@/platform/storage';

/** The stored JSON text read through the schema, or null when it is absent, not JSON or of the wrong shape. */
export function parseStored<T>(
  text: string | null | undefined,
  schema: z.ZodMiniType<T>,
): T | null {
  if (text === null || text === undefined) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const parsed = schema.safeParse(value);
  return parsed.success ? parsed.data : null;
}

/** The value under `key` read through the schema; `fallback()` when there is none that fits or the read fails. */
export async function readStored<T>(
  key: string,
  schema: z.ZodMiniType<T>,
  fallback: () => T,
): Promise<T> {
  try {
    return parseStored(await storage.getItem(key), schema) ?? fallback();
  } catch {
    return fallback();
  }
}

/** A finite number, else `fallback` (absent, text, null...). */
export const numberOr = (fallback: number) => z.catch(z.number(), fallback);

/** A finite number, else null. */
export const numberOrNull = () => z.catch(z.nullable(z.number()), null);

/** A JSON object (not a list) with any fields, kept as it is. */
export const anyRecord = () => z.looseObject({});
