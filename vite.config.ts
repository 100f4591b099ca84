import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

// The dev server forwards API and feed to a demo server started with `npm run demo`.
const demo = process.env.DEMO_SERVER ?? 'http://localhost:8080';

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 1200,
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
