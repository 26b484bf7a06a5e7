// Builds the scheduled function (functions/src/index.ts) and the notifier code it shares with the
// command line into functions/lib/index.js, the file Cloud Functions loads. Packages stay imports:
// Cloud Functions installs them from functions/package.json.
import { builtinModules } from 'node:module';
import { build } from 'vite';

const root = new URL('..', import.meta.url).pathname;
const functionsPackage = (await import(`${root}functions/package.json`, { with: { type: 'json' } })).default;
const packages = Object.keys(functionsPackage.dependencies);

export async function buildFunctions({ logLevel = 'warn' } = {}) {
  await build({
    root,
    configFile: false,
    logLevel,
    mode: 'production',
    publicDir: false,
    build: {
      ssr: `${root}functions/src/index.ts`,
      outDir: `${root}functions/lib`,
      emptyOutDir: true,
      target: 'node20',
      minify: false,
      rollupOptions: {
        output: { format: 'es', entryFileNames: 'index.js' },
        external: (id) =>
          id.startsWith('node:') ||
          builtinModules.includes(id) ||
          packages.some((name) => id === name || id.startsWith(`${name}/`)),
      },
    },
    ssr: { noExternal: true },
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await buildFunctions({ logLevel: 'info' });
