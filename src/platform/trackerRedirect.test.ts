/*
 * Each case plants a state straight in localStorage, where openAuthorizePage would have left one,
 * then hands grantOf a fragment and checks the result. A match spends the state, so storage is
 * emptied before each test to keep one case's leftover from deciding the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { grantOf } from './trackerRedirect';

/**
 * Must equal the unexported STATE_KEY in trackerRedirect.ts, or grantOf would not see the planted
 * state.
 */
const STATE_KEY = 'mirasoru-tracker-state';

describe('grantOf', () => {
  beforeEach(() => localStorage.clear());

  it("takes the token and lifetime sent back with this device's state, once", () => {
    localStorage.setItem(STATE_KEY, 's1');
    expect(grantOf('#access_token=t0k&token_type=Bearer&expires_in=31536000&state=s1')).toEqual({
      token: 't0k',
      expiresInS: 31536000,
    });
    // The state is spent: the same address again is refused.
    expect(grantOf('#access_token=t0k&state=s1')).toBeNull();
  });

  it.each([
    ['another state', '#access_token=theirs&state=s2'],
    ['no state', '#access_token=theirs'],
    ['no token', '#state=s1'],
  ])('refuses a grant with %s', (_name, fragment) => {
    localStorage.setItem(STATE_KEY, 's1');
    expect(grantOf(fragment)).toBeNull();
  });

  it('refuses any grant when this device asked for none', () => {
    expect(grantOf('#access_token=theirs&state=')).toBeNull();
  });

  // Number('soon') is NaN, which fails the safe-integer check, so only the lifetime is dropped.
  it('keeps a token without a lifetime as one without expiry', () => {
    localStorage.setItem(STATE_KEY, 's1');
    expect(grantOf('#access_token=t&expires_in=soon&state=s1')).toEqual({ token: 't', expiresInS: null });
  });
});
