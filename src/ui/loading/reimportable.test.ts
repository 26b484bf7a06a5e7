/*
 * Checks how a failed module's address is read from an engine's error text, and how the loader
 * returned by reimportable behaves over successive calls. That loader counts its own attempts, so
 * a test builds one and calls it several times in order.
 */
import { describe, expect, it, vi } from 'vitest';
import { failedModuleAddress, reimportable } from './reimportable';

const failure = (address: string) => new TypeError(`Failed to fetch dynamically imported module: ${address}`);

describe('a module loaded again after a failure', () => {
  it.each([
    ['Chromium', failure('http://h/assets/Page-1.js'), 'http://h/assets/Page-1.js'],
    ['Firefox', new TypeError('error loading dynamically imported module: http://h/a.js'), 'http://h/a.js'],
    ['an engine that names no address', new TypeError('Importing a module script failed.'), null],
    ['something else', new Error('boom'), null],
  ])('reads the failed address from %s', (_engine, error, address) => {
    expect(failedModuleAddress(error)).toBe(address);
  });

  it('imports it under a fresh address when the engine keeps the failure', async () => {
    // As an engine that keeps a failed import: every load of the same address fails at once.
    const load = vi.fn(async () => {
      throw failure('http://h/assets/Page-1.js');
    });
    const fresh = vi.fn(async (address: string) => ({ from: address }));
    const loadModule = reimportable(load, fresh);
    // The first failure is passed on untouched; only from the second attempt is the address looked
    // for in the error.
    await expect(loadModule()).rejects.toThrow('Page-1.js');
    expect(fresh).not.toHaveBeenCalled();
    // Attempt 2 fails too, and the address holds no `?`, so `?retry=2` is appended; attempt 3
    // gives `?retry=3`, again an address not yet tried.
    await expect(loadModule()).resolves.toEqual({ from: 'http://h/assets/Page-1.js?retry=2' });
    await expect(loadModule()).resolves.toEqual({ from: 'http://h/assets/Page-1.js?retry=3' });
  });

  it('takes the plain load when the engine asks the network again', async () => {
    let calls = 0;
    const load = async () => {
      calls += 1;
      // Only the first call fails, so the second returns from the plain load and never reaches the
      // fresh import.
      if (calls === 1) throw failure('http://h/assets/Page-1.js');
      return { plain: true };
    };
    const fresh = vi.fn();
    const loadModule = reimportable(load, fresh);
    await expect(loadModule()).rejects.toThrow();
    await expect(loadModule()).resolves.toEqual({ plain: true });
    expect(fresh).not.toHaveBeenCalled();
  });
});
