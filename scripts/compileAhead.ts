// The script engine compiles a function when it is first called, on the page's one thread. On the
// way from the login's tap to the drawn overview that was a good part of the time, the charts'
// first draws above all. This comment at the top of a file asks the browser to compile all of its
// functions while the file loads, on a thread of its own; an engine that does not know it reads a
// comment. Source maps, when made, move down by the line it takes.
import type { Plugin } from 'vite';

export const COMPILE_AHEAD = '//# allFunctionsCalledOnLoad';

interface Output {
  type: 'chunk' | 'asset';
  code?: string;
  map?: { mappings: string } | null;
}

/** Puts the comment at the top of every script of a bundle. */
export function markCompileAhead(bundle: Record<string, Output>): void {
  for (const file of Object.values(bundle)) {
    if (file.type !== 'chunk' || file.code === undefined) continue;
    file.code = `${COMPILE_AHEAD}\n${file.code}`;
    // an empty first line of the output: no mapping in it
    if (file.map) file.map.mappings = `;${file.map.mappings}`;
  }
}

export function compileAhead(): Plugin {
  return {
    name: 'compile-ahead',
    apply: 'build',
    // after every other step has written the scripts (the minifier would drop a comment)
    generateBundle: { order: 'post', handler: (_options, bundle) => markCompileAhead(bundle as unknown as Record<string, Output>) },
  };
}
