// npm run notifier -- [--once] [--every MINUTES] [--profile URL|FILE] [--site URL] [--local]
// Loads the notifier from src/ through Vite's module runner, as check-profile does, so the build
// settings read as they do in the app.
import { loadEnv, runnerImport } from 'vite';

const root = new URL('..', import.meta.url).pathname;

for (const [name, value] of Object.entries(loadEnv('production', root, 'VITE_'))) {
  process.env[name] ??= value;
}

let runNotifier;
try {
  ({
    module: { runNotifier },
  } = await runnerImport(`${root}src/tools/notifier/notifierCli.ts`, {
    root,
    configFile: false,
    mode: 'production',
    logLevel: 'silent',
  }));
} catch (error) {
  console.error(`notifier: cannot load: ${error instanceof Error ? error.message : error}`);
  process.exit(2);
}

if (process.env.INIT_CWD) process.chdir(process.env.INIT_CWD);

// Ctrl-C or a stop from the host ends a repeating run once its round is over.
const stop = new AbortController();
process.on('SIGINT', () => stop.abort());
process.on('SIGTERM', () => stop.abort());

const io = { out: (line) => console.log(line), err: (line) => console.error(line) };
process.exitCode = await runNotifier(process.argv.slice(2), io, process.env, stop.signal);
