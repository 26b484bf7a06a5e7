// npm run site-config -- [--profile URL|FILE] [--site URL] [--project ID] [--emulator HOST:PORT] [--app-host URL]
// The deploy step for the recommendation rules: writes CONFIG/site (the site's title page pattern)
// from the site profile, and warns when the application host does not serve the terms and privacy
// pages the app links to. Defaults come from the build settings, read as a production build reads
// them (the environment, then the .env files).
import { loadEnv, runnerImport } from 'vite';
import { runSiteConfig } from './lib/siteConfig.mjs';

const root = new URL('..', import.meta.url).pathname;
for (const [name, value] of Object.entries(loadEnv('production', root, 'VITE_'))) {
  process.env[name] ??= value;
}

let settings;
try {
  ({
    module: { settings },
  } = await runnerImport(`${root}src/config/settings.ts`, {
    root,
    configFile: false,
    mode: 'production',
    logLevel: 'silent',
  }));
} catch (error) {
  console.error(
    `site-config: cannot read the build settings: ${error instanceof Error ? error.message : error}`,
  );
  process.exit(2);
}

// npm runs scripts from the project root; a profile file is named from where the command was typed.
if (process.env.INIT_CWD) process.chdir(process.env.INIT_CWD);

const defaults = {
  profile: `${settings.appHost}/static/anime.json`,
  site: settings.siteUrl,
  project: settings.firebaseConfig.projectId,
  appHost: settings.appHost,
};
const io = { out: (line) => console.log(line), err: (line) => console.error(line) };
process.exitCode = await runSiteConfig(process.argv.slice(2), io, defaults);
