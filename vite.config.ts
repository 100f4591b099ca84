import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import type { Plugin } from 'vite';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import { simplifyMap, type EncodedMap } from './scripts/cardMap';
import { isSvgComponent, svgComponentModule } from './scripts/svgComponent';
import { bootScript, renderBootLogin, withBootLogin } from './scripts/bootLogin';
import { compileAhead } from './scripts/compileAhead';
import { contentSecurityPolicy, policyMeta } from './scripts/csp';
import { SWIPE_BACK_ENABLED } from './src/app/shellOptions';
import { speedDefines, switchesOff } from './scripts/speedBuild';

// @ionic/vue is one module that defines every component it wraps when that wrapper is used
// anywhere, so the tabs, modals and popovers of later screens would all sit in the first chunk.
// In the build its calls that define the components listed in src/app/ionicLateComponents.ts do
// nothing; that module defines them instead, and every screen but the login waits for it.
function lateIonicComponents(): Plugin {
  const file = fileURLToPath(new URL('./src/app/ionicLateComponents.ts', import.meta.url));
  const late = new Set([...readFileSync(file, 'utf8').matchAll(/@ionic\/core\/components\/(ion-[a-z-]+)\.js/g)].map((m) => m[1]));
  const STUB = '\0late-ionic-component:';
  return {
    name: 'late-ionic-components',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer || !importer.replace(/\\/g, '/').includes('/@ionic/vue/dist/')) return null;
      const m = /^@ionic\/core\/components\/(ion-[a-z-]+)\.js$/.exec(source);
      return m && late.has(m[1]) ? STUB + m[1] : null;
    },
    load(id) {
      return id.startsWith(STUB) ? 'export const defineCustomElement = () => {};' : null;
    },
    // The page outlet loads its swipe-back gesture as soon as it is connected, before the login
    // is up; with swiping back off it never starts, so it is a gesture that does nothing.
    transform(code, id) {
      if (SWIPE_BACK_ENABLED || !id.replace(/\\/g, '/').endsWith('/@ionic/core/components/ion-router-outlet.js')) return null;
      const load = /\(await import\("\.\/p-[A-Za-z0-9_-]+\.js"\)\)(?=\.createSwipeBackGesture\()/;
      if (!load.test(code)) {
        this.warn('the page outlet no longer loads its swipe-back gesture as expected; it is left as it is');
        return null;
      }
      return { code: code.replace(load, '(await Promise.resolve({ createSwipeBackGesture: () => ({ enable() {}, destroy() {} }) }))'), map: null };
    },
  };
}

// `picture.svg?component`: the picture drawn in the page itself (scripts/svgComponent.ts).
function svgComponents(): Plugin {
  return {
    name: 'svg-components',
    enforce: 'pre',
    load(id) {
      const file = isSvgComponent(id);
      if (!file) return null;
      this.addWatchFile(file);
      return svgComponentModule(readFileSync(file, 'utf8'), file);
    },
  };
}

// The login drawn by index.html itself, up before the app's code has run (scripts/bootLogin.ts).
// Only in the build: the dev server loads the style sheets from code, so the page's copy would
// show unstyled first. Its script is a file of its own beside the page, named by its content.
function bootLogin(): Plugin {
  const login = fileURLToPath(new URL('./src/templates/login.vue', import.meta.url));
  const picture = (name: string) => readFileSync(fileURLToPath(new URL(`./src/img/${name}.svg`, import.meta.url)), 'utf8');
  let base = '/';
  let scriptFile = '';
  return {
    name: 'boot-login',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    async buildStart() {
      this.addWatchFile(login);
      this.addWatchFile(fileURLToPath(new URL('./src/app/bootLogin.ts', import.meta.url)));
      const code = await bootScript();
      scriptFile = `assets/boot-login-${createHash('sha256').update(code).digest('hex').slice(0, 8)}.js`;
      this.emitFile({ type: 'asset', fileName: scriptFile, source: code });
    },
    transformIndexHtml: {
      order: 'pre',
      handler: async (html) => withBootLogin(html, await renderBootLogin(login, picture), `${base}${scriptFile}`),
    },
  };
}

// The content security policy (scripts/csp.ts), first in the page's head so that it governs
// everything after it: the app's own files, the statistics server the build names, its feed.
// Only in the build: the dev server's reloading runs inline code of its own.
function contentPolicy(): Plugin {
  let statsServer = '';
  return {
    name: 'content-policy',
    apply: 'build',
    configResolved(config) {
      statsServer = config.env.VITE_STATS_SERVER ?? '';
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const charset = /<meta charset="utf-8" \/>/i;
        if (!charset.test(html)) throw new Error('index.html: no <meta charset="utf-8" /> to put the policy after');
        return html.replace(charset, (m) => `${m}\n    ${policyMeta(contentSecurityPolicy(statsServer))}`);
      },
    },
  };
}

// The dev server forwards API and feed to a demo server started with `npm run demo`.
const demo = process.env.DEMO_SERVER ?? 'http://localhost:8080';

// The app fetches the province map by address (`province-map.json?url`). The build ships, under
// that address, the map simplified once for the 335 px card it is drawn on (scripts/cardMap.ts):
// a fifth of the file and of the points to draw. The development server serves the file as is.
function cardMap(): Plugin {
  const file = fileURLToPath(new URL('./src/charts1/province-map.json', import.meta.url));
  return {
    name: 'card-map',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      const [path, query] = id.split('?');
      if (path !== file || query !== 'url') return null;
      const map = JSON.parse(readFileSync(file, 'utf8')) as EncodedMap;
      const ref = this.emitFile({ type: 'asset', name: 'province-map.json', source: JSON.stringify(simplifyMap(map)) });
      return `export default import.meta.ROLLUP_FILE_URL_${ref};`;
    },
  };
}

// Files fetched ahead of their use (module preload: fetched, run only when imported).
// - The chart kit loads the charting component at its first draw (src/charts1/component.ts): its files
//   come with the overviews that draw charts.
// - The login screen and the web storage the start reads first come with the page itself, not
//   one after the other behind the first script.
const chartFiles: string[] = [];
const startFiles: string[] = [];
function filesAhead(): Plugin {
  const ends = (chunk: { facadeModuleId: string | null }, tail: string) => !!chunk.facadeModuleId?.replace(/\\/g, '/').endsWith(tail);
  return {
    name: 'files-ahead',
    apply: 'build',
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        chartFiles.length = 0;
        startFiles.length = 0;
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          if (ends(chunk, '/src/charts1/echarts.ts')) chartFiles.push(chunk.fileName, ...chunk.imports);
          if (ends(chunk, '/src/templates/login.vue') || ends(chunk, '/@capacitor/preferences/dist/esm/web.js')) {
            startFiles.push(chunk.fileName, ...chunk.imports);
          }
        }
      },
    },
  };
}

const speedOff = switchesOff(process.env.SPEED_OFF);
const chartsAhead = !speedOff.includes('charts');

export default defineConfig({
  // the speed measures' build switches (src/platform/speedSwitches.ts), all on but for SPEED_OFF
  define: speedDefines(speedOff),
  plugins: [vue(), svgComponents(), lateIonicComponents(), cardMap(), filesAhead(), bootLogin(), contentPolicy(), compileAhead()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
    modulePreload: {
      resolveDependencies: (file, deps, { hostType }) => {
        if (hostType === 'html') return [...new Set([...deps, ...startFiles])];
        return chartsAhead && /(^|\/)tab-(user|VAS)-[^/]*\.js$/.test(file) ? [...new Set([...deps, ...chartFiles])] : deps;
      },
    },
    // a few per cent smaller than the default minifier, which counts on the login path
    minify: 'terser',
    terserOptions: { module: true, ecma: 2020, compress: { passes: 2 } },
    rollupOptions: {
      // @ionic/vue imports every Ionic component; their modules only define custom elements when
      // asked, so unused ones can be dropped.
      treeshake: { moduleSideEffects: (id) => !id.includes('/@ionic/core/components/') },
      output: {
        manualChunks(id) {
          if (id.includes('node_modules/echarts') || id.includes('node_modules/zrender')) return 'echarts';
          return undefined;
        },
      },
    },
  },
  server: {
    port: 5173,
    proxy: { '/Morlund': { target: demo, ws: true } },
  },
  test: {
    include: ['tests/unit/**/*.test.ts', 'demo-server/tests/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['tests/unit/setup.ts'],
    env: { TZ: 'Asia/Shanghai' },
  },
});
