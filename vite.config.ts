import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin, type PluginOption } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { visualizer } from 'rollup-plugin-visualizer';
import { productionBuildProblem } from './scripts/lib/buildCheck.mjs';

/**
 * Puts the Content-Security-Policy into index.html as a meta tag, so it reaches the web build and
 * the phone shells alike. It is built from the same Vite variables the app reads.
 */
function contentSecurityPolicyMeta(): Plugin {
  let devServer = false;
  let mode = 'production';
  let production = true;
  let root = process.cwd();
  return {
    name: 'content-security-policy-meta',
    configResolved(config) {
      devServer = config.command === 'serve';
      mode = config.mode;
      // What the app's `import.meta.env.PROD` is in this build.
      production = config.isProduction;
      root = config.root;
    },
    async transformIndexHtml(html) {
      // The same values the app is built with: the environment over the .env files.
      const env = loadEnv(mode, root, 'VITE_');
      const { readSettings, DEMO_DEFAULTS } = await import('./src/config/settings.ts');
      const { contentSecurityPolicy } = await import('./src/config/contentSecurityPolicy.ts');
      const settings = readSettings(env, production ? null : DEMO_DEFAULTS);
      const content = contentSecurityPolicy(settings, { devServer });
      const meta = `<meta http-equiv="Content-Security-Policy" content="${content.replace(/"/g, '&quot;')}" />`;
      // Right after the charset, which must stay early, and before every script.
      const charset = /<meta charset="[^"]*"\s*\/?>/i;
      if (!charset.test(html))
        throw new Error('index.html needs its <meta charset> for the policy to follow');
      return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
    },
  };
}

// The installable web app: a manifest and a service worker that serves the app shell, so a
// repeat start needs no network for the app's own files.
const pwa = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  includeAssets: ['images/*.png', 'images/*.webp'],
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
    globPatterns: ['**/*.{js,css,html,png,webp,svg,woff2}'],
    // The toolkit's chunk is above the 2 MB default.
    maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
    navigateFallback: 'index.html',
    cleanupOutdatedCaches: true,
  },
});

const root = fileURLToPath(new URL('.', import.meta.url));

// The toolkit's component modules only define classes; they register nothing until their
// `defineCustomElement` runs. Its own package marks that in a nested package.json the bundler
// does not read, so without this every component (dates, ranges, selects…) ships and is
// evaluated at start-up, though the app uses a few dozen.
const IONIC_COMPONENT = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;
const keepsSideEffects = (id: string) => !IONIC_COMPONENT.test(id);

export default defineConfig(({ command, mode }) => {
  if (command === 'build' && mode === 'production') {
    const problem = productionBuildProblem(loadEnv(mode, root, 'VITE_'));
    if (problem) throw new Error(`Production build stopped. ${problem}`);
  }
  return {
    plugins: [
      react(),
      contentSecurityPolicyMeta(),
      pwa,
      // `ANALYZE=1 npm run build` writes dist/stats.html: what each chunk holds.
      process.env.ANALYZE
        ? (visualizer({ filename: 'dist/stats.html', gzipSize: true, template: 'treemap' }) as PluginOption)
        : null,
    ],
    server: { host: '127.0.0.1', port: 4300, strictPort: true },
    preview: { host: '127.0.0.1', port: 4300, strictPort: true },
    build: {
      outDir: 'dist',
      sourcemap: false,
      chunkSizeWarningLimit: 2000,
      rollupOptions: { treeshake: { moduleSideEffects: keepsSideEffects } },
    },
  };
});
