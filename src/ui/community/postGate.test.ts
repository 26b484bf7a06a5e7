/*
 * Checks the order of gates in `mayPost`: the ban, then the stored acceptance, then the question,
 * then storing the answer. The defaults describe a first post that succeeds, and each case
 * overrides the one step it needs to change.
 */
import { describe, expect, it, vi } from 'vitest';
import { BANNED_NOTICE } from '../../cloud/bans';
import { TERMS_NOT_SAVED, mayPost, type PostGateDeps } from './postGate';

const deps = (over: Partial<PostGateDeps> = {}) => ({
  isBanned: vi.fn(() => Promise.resolve(false)),
  hasAcceptedTerms: vi.fn(() => Promise.resolve<boolean | undefined>(false)),
  askTermsAcceptance: vi.fn(() => Promise.resolve(true)),
  acceptTerms: vi.fn(() => Promise.resolve(true)),
  notify: vi.fn(),
  ...over,
});

describe('mayPost', () => {
  it('asks for the terms once they are not stored, and stores the answer', async () => {
    const first = deps();
    expect(await mayPost(first)).toBe(true);
    expect(first.acceptTerms).toHaveBeenCalled();
    // Only the stored answer is replaced, so `askTermsAcceptance` is still a spy that can show it
    // was not called.
    const later = deps({ hasAcceptedTerms: () => Promise.resolve(true) });
    expect(await mayPost(later)).toBe(true);
    expect(later.askTermsAcceptance).not.toHaveBeenCalled();
  });

  it.each([
    ['banned', { isBanned: () => Promise.resolve(true) }, BANNED_NOTICE],
    ['terms declined', { askTermsAcceptance: () => Promise.resolve(false) }, null],
    ['acceptance not stored', { acceptTerms: () => Promise.resolve(false) }, TERMS_NOT_SAVED],
  ])('refuses when %s', async (_case, over, notice) => {
    const gate = deps(over);
    expect(await mayPost(gate)).toBe(false);
    // Declining is the user's own choice, so that refusal stays silent.
    if (notice) expect(gate.notify).toHaveBeenCalledWith(notice);
    else expect(gate.notify).not.toHaveBeenCalled();
  });
});
