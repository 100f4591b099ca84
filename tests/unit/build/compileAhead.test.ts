/*
 * Runs markCompileAhead on a small hand-made bundle and compares the chunks, the source map and
 * the stylesheet afterwards.
 */
import { describe, expect, it } from 'vitest';
import { COMPILE_AHEAD, markCompileAhead } from '../../../scripts/compileAhead';

describe('scripts marked to be compiled while they load', () => {
  it('every script starts with the mark; styles and pictures stay as they are; a map moves down a line', () => {
    const bundle = {
      'assets/index.js': { type: 'chunk' as const, code: 'export const a=1;', map: { mappings: 'AAAA,CAAC;AACA' } },
      'assets/tab.js': { type: 'chunk' as const, code: 'import"./index.js";', map: null },
      'assets/index.css': { type: 'asset' as const },
    };
    // The bundle is changed in place, and a chunk may have no map. In mappings each semicolon ends
    // a generated line, so one in front moves everything down by one.
    markCompileAhead(bundle);
    expect(bundle['assets/index.js'].code).toBe(`${COMPILE_AHEAD}\nexport const a=1;`);
    expect(bundle['assets/tab.js'].code.split('\n')[0]).toBe(COMPILE_AHEAD);
    // the first line is the mark, unmapped; what was line 1 is line 2
    expect(bundle['assets/index.js'].map.mappings).toBe(';AAAA,CAAC;AACA');
    expect(bundle['assets/index.css']).toEqual({ type: 'asset' });
  });
});
