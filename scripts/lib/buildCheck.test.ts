/*
 * Feeds hand-made env objects to productionBuildProblem, with refusals in one table and accepted
 * configurations in a separate case.
 */
import { describe, expect, it } from 'vitest';
import { productionBuildProblem } from './buildCheck.mjs';

describe('production build check', () => {
  // The text null parses as JSON, so it passes the syntax check and fails at apiKey, the first key
  // looked at.
  it.each([
    [{}, 'is not set'],
    [{ VITE_FIREBASE_CONFIG: '  ' }, 'is not set'],
    [{ VITE_FIREBASE_CONFIG: '{apiKey:1}' }, 'not valid JSON'],
    [{ VITE_FIREBASE_CONFIG: 'null' }, 'no "apiKey"'],
    [{ VITE_FIREBASE_CONFIG: '{"apiKey":"k"}' }, 'no "projectId"'],
    [{ VITE_FIREBASE_CONFIG: '{"apiKey":"","projectId":"p"}' }, 'no "apiKey"'],
  ])('refuses %j', (env, problem) => {
    // Matches only a fragment, so the hint can be reworded freely.
    expect(productionBuildProblem(env)).toContain(problem);
  });

  it('lets a build with a web configuration through, with or without emulators', () => {
    const config = '{"apiKey":"k","projectId":"p"}';
    expect(productionBuildProblem({ VITE_FIREBASE_CONFIG: config })).toBeNull();
    // The check never reads VITE_EMULATORS, so its presence cannot change the result.
    expect(productionBuildProblem({ VITE_FIREBASE_CONFIG: config, VITE_EMULATORS: '' })).toBeNull();
  });
});
