/*
 * Checks which addresses pass the scheme filter and what openExternal hands to window.open on the
 * web path. Spies replace window.open and the console, and are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isOpenableLink, openExternal } from './linkLauncher';

afterEach(() => vi.restoreAllMocks());

describe('link launcher', () => {
  // Schemes are compared after URL parsing, which lower-cases them; a relative path or an empty
  // string does not parse without a base, so it is refused.
  it.each([
    ['https://example.test/update.apk', true],
    ['http://127.0.0.1:4310/privacy/', true],
    ['mailto:contact@example.test', true],
    ['javascript:alert(1)', false],
    ['JAVASCRIPT:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['/relative/path', false],
    ['', false],
  ])('%s → %s', (url, allowed) => {
    expect(isOpenableLink(url)).toBe(allowed);
  });

  it('refuses other schemes without opening anything and says so on the console', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(openExternal('javascript:alert(1)')).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(log.mock.calls.flat().join(' ')).toContain('Refused');
  });

  it('opens web links in a new browser context, in their parsed form', async () => {
    // Any non-null return counts as opened; null would make an https link resolve to false.
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    await expect(openExternal('https://example.test/')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.test/', '_blank', 'noopener,noreferrer');
    // Another parser would read the host after the backslash.
    await expect(openExternal(' https://example.test\\@evil.example/\n')).resolves.toBe(true);
    // For https the URL parser trims the outer whitespace and reads the backslash as "/", so the
    // host stays example.test.
    expect(open).toHaveBeenLastCalledWith(
      'https://example.test/@evil.example/',
      '_blank',
      'noopener,noreferrer',
    );
  });
});
