// npm run check-profile -- [--profile URL|FILE] [--site URL] [--search URL] [--json]
// Loads the checker from src/ through Vite's module runner, so the build settings (VITE_* from the
// environment, then the .env files of a production build) read as they do in the app.
import { runnerImport } from 'vite';

const root = new URL('..', import.meta.url).pathname;

let runCheckProfile;
try {
  ({
    module: { runCheckProfile },
  } = await runnerImport(`${root}src/tools/checkProfileCli.ts`, {
    root,
    configFile: false,
    mode: 'production',
    logLevel: 'silent',
  }));
} catch (error) {
  console.error(`check-profile: cannot load the checker: ${error instanceof Error ? error.message : error}`);
  process.exit(2);
}

const io = { out: (line) => console.log(line), err: (line) => console.error(line) };
process.exitCode = await runCheckProfile(process.argv.slice(2), io);
