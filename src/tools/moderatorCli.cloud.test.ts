// `npm run moderator` as the README gives it, against the local cloud's Auth emulator.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cloud, cloudApp, googleProfile, wipeCloud, type CloudTestApp } from '../test/cloud';

const run = promisify(execFile);
/**
 * Apps are listed as soon as they open, so they are closed even when a check fails. The splice
 * below empties the list, and no later test closes the same app again.
 */
const opened: CloudTestApp[] = [];

beforeEach(() => wipeCloud());
afterEach(async () => {
  await Promise.all(opened.splice(0).map((app) => app.close()));
});

/** Runs the command with the cloud tests' Auth port; resolves its exit code and output. */
async function moderator(...args: string[]) {
  try {
    // The credentials variable is overridden for the child, so a developer's own setting cannot
    // change the outcome of the case that expects credentials to be lacking.
    const { stdout, stderr } = await run('npm', ['run', 'moderator', '--', ...args], {
      env: { ...process.env, CLOUD_AUTH_PORT: String(cloud.ports.auth), GOOGLE_APPLICATION_CREDENTIALS: '' },
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    // A non-zero exit rejects, with the code and both outputs on the error. Returning them in the
    // same form as a success lets tests compare codes without catching.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

/**
 * Claims are written into a token when it is issued. Passing true forces a new token; a cached one
 * would still show the claims from before the command.
 */
const claim = async (app: CloudTestApp) => (await app.user!.getIdTokenResult(true)).claims.moderator;

describe('npm run moderator', () => {
  it('grants and revokes the moderator claim of the account with that e-mail address', async () => {
    const app = await cloudApp(googleProfile('mod1'));
    opened.push(app);
    const other = await cloudApp(googleProfile('plain1'));
    opened.push(other);

    // The capitals are deliberate: the account must be found whatever the case of the address, and
    // the answer shows it in lower case.
    const granted = await moderator('grant', 'MOD1@example.test', '--local');
    expect(granted).toMatchObject({ code: 0 });
    expect(granted.stdout).toContain(`granted moderator: mod1@example.test (${app.user!.uid})`);
    expect(await claim(app)).toBe(true);
    // The second account shows that only the addressed one is changed.
    expect(await claim(other)).toBeUndefined();

    expect(await moderator('revoke', 'mod1@example.test', '--local')).toMatchObject({ code: 0 });
    // Revoking removes the claim and does not leave it as false.
    expect(await claim(app)).toBeUndefined();
  });

  it.each([
    ['no action', [], 2, /usage: npm run moderator/],
    ['an unknown action', ['promote', 'a@b.test', '--local'], 2, /usage/],
    ['no e-mail address', ['grant', '--local'], 2, /usage/],
    [
      'no account with that address',
      ['grant', 'nobody@example.test', '--local'],
      1,
      /moderator: .*(no user|not found)/i,
    ],
    ['a real project without credentials', ['grant', 'a@b.test'], 2, /GOOGLE_APPLICATION_CREDENTIALS/],
  ])('refuses %s with one line and its exit code', async (_case, args, code, line) => {
    const outcome = await moderator(...args);
    expect(outcome.code).toBe(code);
    expect(outcome.stderr).toMatch(line);
  });
});
