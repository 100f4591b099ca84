/*
 * Checks the steps that turn an SVG file into a component: cleaning its markup, wrapping that in a
 * module, and telling from an import id whether a component is wanted.
 */
import { describe, expect, it } from 'vitest';
import { isSvgComponent, svgComponentModule, svgMarkup } from '../../../scripts/svgComponent';

describe('a picture drawn in the page', () => {
  it.each([
    ['prolog, doctype and comments go', '<?xml version="1.0"?>\n<!DOCTYPE svg>\n<!-- art --><svg viewBox="0 0 1 1"><!-- x --><rect/></svg>', '<svg viewBox="0 0 1 1"><rect/></svg>'],
    [
      'ids and their references are the file\'s own',
      '<svg><defs><clipPath id="ring"/><linearGradient id="g.1"/></defs><path clip-path="url(#ring)" fill="url(#g.1)"/><use href="#ring"/></svg>',
      '<svg><defs><clipPath id="a-b__ring"/><linearGradient id="a-b__g.1"/></defs><path clip-path="url(#a-b__ring)" fill="url(#a-b__g.1)"/><use href="#a-b__ring"/></svg>',
    ],
    ['an id that is a prefix of another stays apart', '<svg><g id="a"/><g id="ab"/><use href="#a"/><use href="#ab"/></svg>', '<svg><g id="a-b__a"/><g id="a-b__ab"/><use href="#a-b__a"/><use href="#a-b__ab"/></svg>'],
  ])('%s', (_name, svg, markup) => {
    // The second argument becomes the prefix: ring turns into a-b__ring, in the id and in each
    // url(#...) or href that points to it. Replacing #a must not touch #ab.
    expect(svgMarkup(svg, 'a-b')).toBe(markup);
  });

  it('refuses a file that is no SVG picture', () => {
    // There is an svg element inside, but the root is html, so finding one somewhere is not
    // enough.
    expect(() => svgMarkup('<html><svg/></html>', 'x')).toThrow(/not an SVG/);
  });

  it('makes a module with a render function and a default export', () => {
    const code = svgComponentModule('<svg viewBox="0 0 2 2"><circle r="1"/></svg>', '/p/icon_x.svg');
    expect(code).toMatch(/export function render/);
    // The component's name comes from the file name without folder and extension.
    expect(code).toMatch(/export default \{ name: "Svg_icon_x", render \}/);
  });

  it.each([
    ['/a/logo.svg?component', '/a/logo.svg'],
    ['/a/logo.svg', null],
    ['/a/logo.svg?url', null],
  ])('%s is a picture component: %s', (id, file) => {
    expect(isSvgComponent(id)).toBe(file);
  });
});
