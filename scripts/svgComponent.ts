// A picture imported as `file.svg?component` becomes a Vue component that renders the SVG in the
// page itself. An <img> of an SVG file is a document of its own: it is parsed, styled and laid
// out apart from the page, and one with text loads its fonts again. Inline, the picture is part
// of the page's own render, and it can take the page's class, role and label.
import { compileTemplate } from 'vue/compiler-sfc';

const QUERY = '?component';

/** The SVG as template markup: no prolog or comments, ids made unique to the file. */
export function svgMarkup(svg: string, fileKey: string): string {
  let markup = svg
    .replace(/<\?xml[\s\S]*?\?>/g, '')
    .replace(/<!DOCTYPE[\s\S]*?>/gi, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .trim();
  if (!/^<svg[\s>]/.test(markup)) throw new Error(`${fileKey}: not an SVG picture`);
  const ids = [...markup.matchAll(/\sid="([^"]+)"/g)].map((m) => m[1]);
  const prefix = fileKey.replace(/[^A-Za-z0-9_-]/g, '_');
  for (const id of ids) {
    const own = `${prefix}__${id}`;
    const esc = id.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    markup = markup
      .replace(new RegExp(`(\\sid=")${esc}"`, 'g'), `$1${own}"`)
      .replace(new RegExp(`url\\(#${esc}\\)`, 'g'), `url(#${own})`)
      .replace(new RegExp(`(href=")#${esc}"`, 'g'), `$1#${own}"`);
  }
  return markup;
}

/** The module of a picture component: a render function and nothing else. */
export function svgComponentModule(svg: string, file: string): string {
  const key = file.replace(/\\/g, '/').split('/').pop()!.replace(/\.svg$/, '');
  const { code, errors } = compileTemplate({ source: svgMarkup(svg, key), filename: file, id: key });
  if (errors.length) throw new Error(`${file}: ${errors.map(String).join('; ')}`);
  return `${code}\nexport default { name: ${JSON.stringify(`Svg_${key.replace(/[^A-Za-z0-9_]/g, '_')}`)}, render };`;
}

export function isSvgComponent(id: string): string | null {
  return id.endsWith(`.svg${QUERY}`) ? id.slice(0, -QUERY.length) : null;
}
