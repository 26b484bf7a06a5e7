// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseArguments, runNotifier, USAGE } from './notifierCli';

describe('the notifier command line', () => {
  it('reads its options', () => {
    // Covers both spellings, `--every=5` and `--lease 30`. The site loses its trailing slash, and
    // 30 seconds become 30,000 ms.
    expect(
      parseArguments([
        '--once',
        '--every=5',
        '--profile',
        './anime.json',
        '--site',
        'https://s.example/',
        '--lease',
        '30',
      ]),
    ).toEqual({
      once: true,
      everyMinutes: 5,
      profile: './anime.json',
      site: 'https://s.example',
      local: false,
      leaseMs: 30_000,
    });
    expect(parseArguments([])).toMatchObject({
      once: false,
      everyMinutes: 10,
      local: false,
      leaseMs: 300_000,
    });
  });

  // `--once=yes` is in the table because a flag takes no value: with one it is treated as an
  // unknown argument.
  it.each([
    [['--twice'], /unknown argument "--twice"/],
    [['--every'], /--every needs a value/],
    [['--every', '0'], /positive number/],
    [['--every', 'ten'], /positive number/],
    [['--site', 'ftp://s.example'], /http or https/],
    [['--once=yes'], /unknown argument/],
  ])('refuses %j with exit code 2 and says why', async (args, why) => {
    const err: string[] = [];
    expect(await runNotifier(args, { out: () => undefined, err: (line) => err.push(line) }, {})).toBe(2);
    // The usage line comes first and the reason second, with nothing else on the error output.
    expect(err).toEqual([USAGE, expect.stringMatching(why)]);
  });

  it('refuses to run without a project, before reading anything', async () => {
    const err: string[] = [];
    const io = { out: () => undefined, err: (line: string) => err.push(line) };
    // Without `--local` there is no default project to fall back on. The command returns before it
    // makes a Firestore client, so nothing needs to listen at the Firestore address.
    const env = { FCM_ENDPOINT: 'http://127.0.0.1:9', FIRESTORE_EMULATOR_HOST: '127.0.0.1:9' };
    expect(await runNotifier(['--once'], io, env)).toBe(2);
    expect(err.join('\n')).toMatch(/GOOGLE_CLOUD_PROJECT/);
  });
});
