import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import type { Plugin } from 'vite';
import { readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';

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
  };
}

// The dev server forwards API and feed to a demo server started with `npm run demo`.
const demo = process.env.DEMO_SERVER ?? 'http://localhost:8080';

export default defineConfig({
  plugins: [vue(), lateIonicComponents()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
    // a few per cent smaller than the default minifier, which counts on the login path
    minify: 'terser',
    terserOptions: { module: true, compress: { passes: 2 } },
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
    env: { TZ: 'Asia/Shanghai' },
  },
});
