// The login drawn by the page itself, before any of the app's code has run: the login screen's
// own template, rendered once at build time into index.html, styled by the first style sheet and
// usable at once. Its own small script (src/app/bootLogin.ts, a file of its own, read right after
// the copy: the page's policy allows no inline script) keeps what is typed and a
// tap on "登录" until the app's login is up, then hands both over and removes the copy. It is the
// same markup and the same style sheet as the app's login, so the change is not seen.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createSSRApp, reactive } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { parse } from 'vue/compiler-sfc';
import { build } from 'esbuild';
import { BOOT_ID } from '../src/app/bootLogin';
import { svgMarkup } from './svgComponent';

/**
 * The login's markup without the app's hooks: its fields and buttons are named by `data-boot`
 * instead of `name`/`data-test`, so that tests and scripts find only the app's own, and
 * its picture ids are its own, apart from the app's copy of the same pictures.
 */
export async function renderBootLogin(loginFile: string, picture: (name: string) => string): Promise<string> {
  const { descriptor, errors } = parse(readFileSync(loginFile, 'utf8'), { filename: loginFile });
  if (errors.length || !descriptor.template) throw new Error(`${loginFile}: no template to draw the first login from`);
  const pictures = new Map<string, string>();
  for (const m of descriptor.scriptSetup?.content.matchAll(/import\s+(\w+)\s+from\s+'\.\.\/img\/([\w-]+)\.svg\?component'/g) ?? []) {
    pictures.set(m[1], m[2]);
  }
  const components = Object.fromEntries(
    [...pictures].map(([name, file]) => [name, { template: svgMarkup(picture(file), `boot_${file}`) }]),
  );
  const app = createSSRApp({
    template: descriptor.template.content,
    components,
    setup: () => ({
      loginData: reactive({ user_account: '', user_pwd: '' }),
      c_width: 0,
      alertShow: '',
      alertText: '',
      login: () => undefined,
      clearPwd: () => undefined,
    }),
  });
  app.config.warnHandler = (message) => {
    throw new Error(`${loginFile}: the first login cannot be drawn: ${message}`);
  };
  const html = await renderToString(app);
  return html
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/\s(?:name|data-test)="([\w-]+)"/g, ' data-boot="$1"')
    .replace(/\sstyle="width:0px;"/g, '');
}

/** The copy's own script (src/app/bootLogin.ts), as one small file that installs it. */
export async function bootScript(): Promise<string> {
  const result = await build({
    stdin: {
      contents: "import { installBootLogin } from './src/app/bootLogin'; installBootLogin(window);",
      resolveDir: fileURLToPath(new URL('..', import.meta.url)),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    minify: true,
    target: 'es2020',
    write: false,
  });
  return result.outputFiles[0].text.trim();
}

/**
 * The page with the first login, and its script, in front of the app's element. The script is
 * read where it stands (not deferred), so it is installed before anything of the copy can be
 * tapped and before the app's code runs, as it was when it stood in the page itself.
 */
export function withBootLogin(html: string, markup: string, scriptAddress: string): string {
  if (!/^[\w./-]+$/.test(scriptAddress)) throw new Error(`the first login's script needs a plain address: ${scriptAddress}`);
  const block = `<div id="${BOOT_ID}" class="boot-login">${markup}</div>\n    <script src="${scriptAddress}"></script>\n    `;
  if (!html.includes('<div id="app">')) throw new Error('index.html: no <div id="app"> to put the first login before');
  return html.replace('<div id="app">', `${block}<div id="app">`);
}
