import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { productionBuildProblem } from './scripts/lib/buildCheck.mjs';

/**
 * Puts the Content-Security-Policy into index.html as a meta tag, so it reaches the web build and
 * the phone shells alike. It is built from the same Vite variables the app reads.
 */
function contentSecurityPolicyMeta(): Plugin {
  let devServer = false;
  let mode = 'production';
  let root = process.cwd();
  return {
    name: 'content-security-policy-meta',
    configResolved(config) {
      devServer = config.command === 'serve';
      mode = config.mode;
      root = config.root;
    },
    async transformIndexHtml(html) {
      // Files' values fill in what the environment does not set, as they do for the app.
      for (const [name, value] of Object.entries(loadEnv(mode, root, 'VITE_'))) process.env[name] ??= value;
      const { settings } = await import('./src/config/settings');
      const { contentSecurityPolicy } = await import('./src/config/contentSecurityPolicy');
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

const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig(({ command, mode }) => {
  if (command === 'build' && mode === 'production') {
    const problem = productionBuildProblem(loadEnv(mode, root, 'VITE_'));
    if (problem) throw new Error(`Production build stopped. ${problem}`);
  }
  return {
    plugins: [react(), contentSecurityPolicyMeta()],
    server: { host: '127.0.0.1', port: 4300, strictPort: true },
    preview: { host: '127.0.0.1', port: 4300, strictPort: true },
    build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 2000 },
  };
});
