/** What the editors and detail pages read of a module record to place it. */
export interface NamedRecord {
  subName: string | null;
}

/**
 * Sorts an entry's module records into its fixed modules and its custom ones. The first two
 * are the basic and image records whatever their names; each of `laterNames` (the fixed
 * modules after them) is the first later record of that name. Every other record is a custom
 * module, even one the user named after a fixed module ("图片", say), so it is neither dropped
 * nor read as that module.
 */
export function splitRecords<T extends NamedRecord>(records: readonly T[], laterNames: readonly string[]): { named: (name: string) => T | undefined; custom: T[]; isFixed: (record: T) => boolean } {
  const fixed = new Map<string, T>();
  const taken = new Set<T>(records.slice(0, 2));
  for (const record of records.slice(2)) {
    const name = record.subName ?? '';
    if (!laterNames.includes(name) || fixed.has(name)) continue;
    fixed.set(name, record);
    taken.add(record);
  }
  return {
    named: (name) => fixed.get(name),
    custom: records.filter((r) => !taken.has(r)),
    isFixed: (record) => taken.has(record),
  };
}
