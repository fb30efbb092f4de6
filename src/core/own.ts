/**
 * A look-up of a key that comes from outside (a stored setting, a downloaded field id or
 * column name) in a plain record: only the record's own members count, so an id such as
 * "constructor", "toString" or "__proto__" finds nothing rather than what every object inherits.
 */
export function ownValue<T>(table: Readonly<Record<string, T>> | null | undefined, key: string): T | undefined {
  return table !== null && typeof table === 'object' && Object.hasOwn(table, key) ? table[key] : undefined;
}
