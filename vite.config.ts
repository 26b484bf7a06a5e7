import { defineConfig, type PluginOption } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { visualizer } from 'rollup-plugin-visualizer';

// The installable web app: a manifest and a service worker that serves the app shell, so a
// repeat start needs no network for the app's own files.
const pwa = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  includeAssets: ['images/*.png'],
  manifest: {
    name: 'Mirasoru',
    short_name: 'Mirasoru',
    description: 'تطبيق مشاهدة الأنمي',
    lang: 'ar',
    dir: 'rtl',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#ffffff',
    theme_color: '#2196f3',
    icons: [
      { src: 'images/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'images/MIRASORU.png', sizes: '512x512', type: 'image/png' },
      { src: 'images/MIRASORU.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,png,svg,woff2}'],
    // The toolkit's chunk is above the 2 MB default.
    maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
    navigateFallback: 'index.html',
    cleanupOutdatedCaches: true,
  },
});

export default defineConfig({
  plugins: [
    react(),
    pwa,
    // `ANALYZE=1 npm run build` writes dist/stats.html: what each chunk holds.
    process.env.ANALYZE
      ? (visualizer({ filename: 'dist/stats.html', gzipSize: true, template: 'treemap' }) as PluginOption)
      : null,
  ],
  server: { host: '127.0.0.1', port: 4300, strictPort: true },
  preview: { host: '127.0.0.1', port: 4300, strictPort: true },
  build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 2000 },
});
