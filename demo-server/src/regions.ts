import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The app's province map file, the one source of the region names. */
export const defaultMapFile = fileURLToPath(new URL('../../src/charts1/province-map.json', import.meta.url));

interface MapFile {
  features?: { properties?: { name?: unknown } }[];
}

/** The region names of the map file, in the file's order. */
export function loadRegionNames(mapFile: string = defaultMapFile): string[] {
  const map = JSON.parse(readFileSync(mapFile, 'utf8')) as MapFile;
  const names = (map.features ?? [])
    .map((f) => f.properties?.name)
    .filter((n): n is string => typeof n === 'string' && n.length > 0);
  if (names.length === 0) throw new Error(`no region names in ${mapFile}`);
  return names;
}
