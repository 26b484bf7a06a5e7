// `npm run check-profile`: reads a site profile (a file or an address), checks it against the
// live site with the app's own readers, and prints one line per screen or one JSON document.

import { readFile } from 'node:fs/promises';
import { settings } from '../config/settings';
import { checkProfile } from '../core/profileCheck/checkProfile';
import {
  closingLine,
  EXIT_UNUSABLE,
  exitCode,
  reportDocument,
  screenLine,
  shapeLines,
  terminalSafe,
  terminalSafeJson,
  unusableLine,
} from '../core/profileCheck/checkReport';
import { withNodeDom } from './nodeDom';
import { politeFetcher } from './politeFetch';
import { Refusal, isHttp, optionParts } from './cliArguments';

export const USAGE =
  'usage: npm run check-profile -- [--profile URL|FILE] [--site URL] [--search URL] [--json]';

/**
 * Where the command writes, passed in so that tests can collect it. Reports go to out and reasons
 * for stopping to err, which keeps the normal output parseable with --json.
 */
export interface CliIo {
  out(line: string): void;
  err(line: string): void;
}

export interface CliOptions {
  readonly profile: string;
  readonly site: string;
  readonly search: string;
  readonly json: boolean;
}

/** Where the app would read its profile and pages, from the build settings. */
export const defaultOptions = (): CliOptions => ({
  profile: `${settings.appHost}/static/anime.json`,
  site: settings.siteUrl,
  search: settings.searchHost,
  json: false,
});

/**
 * Lays the arguments over the defaults from left to right, so a repeated option keeps its last
 * value. A value may follow "=" or stand as the next argument. Anything it cannot use throws a
 * Refusal.
 */
export function parseArguments(args: readonly string[], defaults: CliOptions): CliOptions {
  const options = { ...defaults };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    const [name, inline] = optionParts(arg);
    // "--json=yes" does not match here and falls through to the unknown argument below.
    if (name === '--json' && inline === undefined) {
      options.json = true;
      continue;
    }
    if (name !== '--profile' && name !== '--site' && name !== '--search') {
      throw new Refusal(`unknown argument ${JSON.stringify(arg)}`);
    }
    // "--site=" gives an empty inline value, which is not undefined, so the next argument is not
    // consumed and the option is refused as lacking its value.
    const value = inline ?? args[++i];
    if (value === undefined || value === '') throw new Refusal(`${name} needs a value`);
    if (name !== '--profile' && !isHttp(value)) throw new Refusal(`${name} must be an http or https address`);
    options[name.slice(2) as 'profile' | 'site' | 'search'] = value.replace(/\/+$/, '');
  }
  return options;
}

/** The profile's text, from an address (status 200 only) or a file; a Refusal says why not. */
export async function profileText(
  source: string,
  fetchPage: ReturnType<typeof politeFetcher>,
): Promise<string> {
  if (isHttp(source)) {
    const answer = await fetchPage(source);
    // Status 0 is the fetcher's sign for no answer at all, so it gets its own wording before other
    // statuses are named.
    if (answer.status === 0)
      throw new Refusal(`the profile at ${source} is unreachable: ${answer.error ?? 'no answer'}`);
    if (answer.status !== 200) throw new Refusal(`the profile at ${source} answered ${answer.status}`);
    return answer.body ?? '';
  }
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(source))
    throw new Refusal(`--profile must be a file or an http or https address`);
  try {
    return await readFile(source, 'utf8');
  } catch (error) {
    throw new Refusal(
      `cannot read the profile file ${source}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/** Runs the command; the answer is its exit code. */
export async function runCheckProfile(
  args: readonly string[],
  io: CliIo,
  defaults = defaultOptions(),
): Promise<number> {
  // With --json the reason is also written as a document, so a program reading the normal output
  // gets JSON even when nothing was checked.
  const refuse = (why: string, json: boolean): number => {
    io.err(terminalSafe(`check-profile: ${why}`));
    if (json) io.out(terminalSafeJson({ error: why, exitCode: EXIT_UNUSABLE }));
    return EXIT_UNUSABLE;
  };
  // Looked for before parsing, so "--bogus --help" prints the usage and returns 0.
  if (args.includes('--help') || args.includes('-h')) {
    io.out(USAGE);
    return 0;
  }
  let options: CliOptions;
  try {
    options = parseArguments(args, defaults);
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    io.err(USAGE);
    // Parsing failed and options was never set, so the wish for JSON is read from the raw
    // arguments.
    return refuse(error.message, args.includes('--json'));
  }

  const fetchPage = politeFetcher();
  let profile: unknown;
  try {
    const text = await profileText(options.profile, fetchPage);
    try {
      profile = JSON.parse(text);
    } catch (error) {
      // Thrown as a Refusal so that the outer catch reports it like an unreadable source. Valid
      // JSON of the wrong shape, such as a list, passes here and is judged by checkProfile.
      throw new Refusal(`the profile is not JSON: ${error instanceof Error ? error.message : String(error)}`);
    }
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    return refuse(error.message, options.json);
  }

  // The text mode prints through callbacks. With --json they are left out, because their lines
  // would mix with the single document written at the end.
  const check = await checkProfile(
    profile,
    {
      fetchPage,
      dom: withNodeDom,
      siteUrl: options.site,
      searchHost: options.search,
      appHost: settings.appHost,
    },
    options.json
      ? {}
      : {
          shape: (shape) => shapeLines(shape).forEach((line) => io.out(line)),
          screen: (screen) => io.out(screenLine(screen)),
        },
  );
  if (!check.usable) io.err(terminalSafe(`check-profile: ${unusableLine(check.shape)}`));
  if (options.json) {
    const { profile: source, site, search } = options;
    io.out(terminalSafeJson(reportDocument(check, { profile: source, site, search })));
  } else if (check.usable) {
    io.out(closingLine(check));
  }
  return exitCode(check);
}
