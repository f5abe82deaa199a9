import { isRecord, vjCount, vjDirectoryName, vjLabel } from '@/backend/records';
import { countText } from '@/ui/countText';

/** The directory's name of a VJ entry: the text itself, else `_id`, else `name`, else empty. */
export const directoryName = (entry: unknown): string => vjDirectoryName(entry);

/** Titles counted for a directory entry: `movieCount`, else `count`, else 0 (0 for a bare text). */
export const directoryCount = (entry: unknown): number => vjCount(entry);

/** The directory's label: the name unchanged when it already starts with "VJ" (VJay too), else "VJ {name}". */
export function directoryLabel(name: string): string {
  return name.startsWith('VJ') ? name : `VJ ${name}`;
}

/** List identity of a directory row: the text itself, else `_id`, else `name`, else its position. */
export function directoryRowId(entry: unknown, index: number): string {
  if (typeof entry === 'string') return entry;
  if (isRecord(entry)) {
    for (const name of ['_id', 'name'] as const) {
      const value = entry[name];
      if (typeof value === 'string' && value !== '') return value;
    }
  }
  return String(index);
}

/** "{count} translations" ("1 translation") when the VJ counts any titles, else nothing. */
export function translationsText(count: number): string | null {
  return count > 0 ? countText(count, 'translation', 'translations') : null;
}

/** The VJ page heading: the name unchanged when it starts with "VJ" (no blank needed), else "VJ {name}". */
export function vjHeading(name: string): string {
  return vjLabel(name) ?? 'VJ ';
}
