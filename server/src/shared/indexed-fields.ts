import { badRequest } from './app-error.ts';

/**
 * The fields of a list sent as one field per entry ("items[0][employeeId]", "activityImage[1]"),
 * in index order. `pattern` must capture the index; indexes must run 0, 1, 2… without gaps so a
 * lost field is noticed rather than silently skipped.
 */
export function indexedFieldNames(body: Readonly<Record<string, unknown>>, pattern: RegExp, label: string): string[] {
  const found: { index: number; name: string }[] = [];
  for (const name of Object.keys(body)) {
    const match = pattern.exec(name);
    if (match) found.push({ index: Number(match[1]), name });
  }
  found.sort((a, b) => a.index - b.index);
  found.forEach((entry, position) => {
    if (entry.index !== position) throw badRequest(`${label} must be numbered from 0 without gaps`);
  });
  return found.map((entry) => entry.name);
}
