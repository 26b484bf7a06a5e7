import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { productionBuildProblem } from './scripts/lib/buildCheck.mjs';

const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig(({ command, mode }) => {
  if (command === 'build' && mode === 'production') {
    const problem = productionBuildProblem(loadEnv(mode, root, 'VITE_'));
    if (problem) throw new Error(`Production build stopped. ${problem}`);
  }
  return {
    plugins: [react()],
    server: { host: '127.0.0.1', port: 4300, strictPort: true },
    preview: { host: '127.0.0.1', port: 4300, strictPort: true },
    build: { outDir: 'dist', sourcemap: false, chunkSizeWarningLimit: 2000 },
  };
});
