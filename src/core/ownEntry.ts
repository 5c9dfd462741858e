/**
 * A table's own entry for a key that came from outside. A plain object also answers
 * inherited names ("constructor", "toString", "__proto__"), which are no entry of ours.
 */
export function ownEntry<V>(table: Readonly<Record<string, V>>, key: string): V | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}
