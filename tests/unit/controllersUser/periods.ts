// Small hand-made period keys for the users tab's transform tests.

/** n consecutive day keys (yyyy-MM-dd) starting at `from`, oldest first. */
export function dayKeys(n: number, from = '2016-12-28'): string[] {
  const [y, m, d] = from.split('-').map(Number);
  const keys: string[] = [];
  for (let i = 0; i < n; i += 1) {
    const day = new Date(y, m - 1, d + i);
    const mm = String(day.getMonth() + 1).padStart(2, '0');
    const dd = String(day.getDate()).padStart(2, '0');
    keys.push(`${day.getFullYear()}-${mm}-${dd}`);
  }
  return keys;
}

/** A period map giving every key the same figure. */
export function mapOf(keys: readonly string[], value: number | string = 1): Record<string, number | string> {
  return Object.fromEntries(keys.map((k) => [k, value]));
}
