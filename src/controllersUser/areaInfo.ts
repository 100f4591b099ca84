import { reactive } from 'vue';

// The region names of the last "areaUser.do" answer, in the server's order. The user overview
// fills it each time it loads the map; the area users screen offers it in its region picker.
// App-wide, so that it outlives the screen that filled it.
export const areaInfo: string[] = reactive([]);

/** Replaces the list by `names` (a copy), keeping the same reactive list for every reader. */
export function setAreaInfo(names: readonly string[]): void {
  areaInfo.splice(0, areaInfo.length, ...names);
}
