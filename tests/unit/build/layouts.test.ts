import { parse } from '@vue/compiler-sfc';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// A caption element that a chart builder writes is rendered once (v-once), so that Vue never
// patches over the builder's content; but a v-once element is never patched at all, so a v-show
// or v-if beside it stops working (the single channel's hour caption stayed on in the day view).

const ROOT = join(__dirname, '../../../src');

function layouts(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? layouts(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : [],
  );
}

interface Node {
  type: number;
  tag?: string;
  loc: { start: { line: number } };
  props?: { type: number; name: string }[];
  children?: Node[];
  branches?: Node[];
}

const ELEMENT = 1;
const DIRECTIVE = 7;

/** Elements that carry v-once together with a directive that must change them later. */
function frozenSwitches(source: string): string[] {
  const ast = parse(source).descriptor.template?.ast as Node | undefined;
  const found: string[] = [];
  const walk = (node: Node) => {
    if (node.type === ELEMENT) {
      const names = (node.props ?? []).filter((p) => p.type === DIRECTIVE).map((p) => p.name);
      if (names.includes('once')) {
        for (const n of names.filter((d) => ['show', 'if', 'else-if', 'else'].includes(d))) found.push(`line ${node.loc.start.line}: v-once with v-${n}`);
      }
    }
    for (const child of [...(node.children ?? []), ...(node.branches ?? [])]) walk(child);
  };
  if (ast) walk(ast);
  return found;
}

describe('layouts', () => {
  it.each([
    ['v-show beside v-once', '<template><div v-show="a" v-once>x</div></template>', ['line 1: v-once with v-show']],
    ['v-if beside v-once', '<template><p v-if="a" v-once>x</p></template>', ['line 1: v-once with v-if']],
    ['v-show on a wrapper of a v-once element', '<template><div v-show="a"><div v-once>x</div></div></template>', []],
  ])('the check finds %s', (_name, source, found) => {
    expect(frozenSwitches(source)).toEqual(found);
  });

  it('no element is shown, hidden or left out by a switch that v-once freezes', () => {
    const found = layouts(ROOT).flatMap((file) => frozenSwitches(readFileSync(file, 'utf8')).map((f) => `${relative(ROOT, file)} ${f}`));
    expect(found).toEqual([]);
  });
});
