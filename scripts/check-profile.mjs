// npm run check-profile -- [--profile URL|FILE] [--site URL] [--search URL] [--json]
// Loads the checker from src/ through Vite's module runner, so the build settings (VITE_* from the
// environment, then the .env files of a production build) read as they do in the app.
import { loadEnv, runnerImport } from 'vite';

const root = new URL('..', import.meta.url).pathname;

// The module runner sees only the environment: hand it the .env files' values too (a variable
// already set wins, as in a build).
for (const [name, value] of Object.entries(loadEnv('production', root, 'VITE_'))) {
  process.env[name] ??= value;
}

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

// npm runs scripts from the project root; a profile file is named from where the command was typed.
if (process.env.INIT_CWD) process.chdir(process.env.INIT_CWD);

const io = { out: (line) => console.log(line), err: (line) => console.error(line) };
process.exitCode = await runCheckProfile(process.argv.slice(2), io);
