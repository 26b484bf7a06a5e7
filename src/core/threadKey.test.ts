import { describe, expect, it } from 'vitest';
import { displayTitle } from './servers';
import { replyThreadKey, threadNode } from './threadKey';

describe('thread nodes', () => {
  it.each([
    ['Alpha Beta', 'alpha-beta'],
    // an episode's thread: the title's name first, unlike its watched mark
    [displayTitle('Alpha Beta', 'الحلقة 1'), 'alpha-beta-lhlk-1'],
    // the "/" of a reply key is dropped: a sibling node, not a child of its parent
    [replyThreadKey('Alpha Beta', 'MRS_AbCdE'), 'alpha-betamrs_abcde'],
    [replyThreadKey('Alpha Beta', 'User u1'), 'alpha-betauser-u1'],
    [replyThreadKey(replyThreadKey('Alpha Beta', 'User u1'), 'سعيد'), 'alpha-betauser-u1saayd'],
    // a name the rule drops entirely maps to the parent thread's own node
    [replyThreadKey('Alpha Beta', '★'), 'alpha-beta'],
  ])('%j → %j', (key, node) => {
    expect(threadNode(key)).toBe(node);
  });

  it.each([
    ['empty slug, which would be "/COM/" itself', '؟!'],
    ['nothing at all', ''],
    ['a lone tab kept by the slug rule', 'Alpha\tBeta'],
    ['longer than a key may be', 'a'.repeat(769)],
  ])('has no node for %s', (_name, key) => {
    expect(threadNode(key)).toBeNull();
  });
});
