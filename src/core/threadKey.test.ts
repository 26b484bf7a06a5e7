import { describe, expect, it } from 'vitest';
import { displayTitle } from './servers';
import { replyNodeToRemove, replyThreadKey, threadNode } from './threadKey';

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

describe('the reply node a deletion removes', () => {
  it.each([
    ['Alpha Beta', 'MRS_AbCdE', 'alpha-betamrs_abcde'],
    ['Alpha Beta الحلقة 1', 'سعيد', 'alpha-beta-lhlk-1saayd'],
    ['Alpha Beta', 'Tom & Jerry!', 'alpha-betatom-and-jerry'],
    ['Alpha Beta', 'أحمد إبراهيم', 'alpha-betaahmd-brhym'],
    // a name slugging to a leading digit or "-" is that comment's reply thread like any other
    ['Alpha Beta', '2Pac', 'alpha-beta2pac'],
    ['Alpha Beta', ' Ali', 'alpha-beta-ali'],
    ['Alpha Beta', '-x-', 'alpha-beta-x-'],
    // the same node as the thread: never removed
    ['Alpha Beta', '★', null],
    ['Alpha Beta', '!?', null],
    ['Alpha Beta', '', null],
    // no thread node at all
    ['؟!', 'MRS_AbCdE', null],
    // slugs the rules cannot compute: the replies stay
    ['Alpha Beta', 'Élan', null],
    ['Alpha Beta', 'Ann  Lee', null],
    ['Alpha Beta', 'Ann ', null],
    ['Alpha Beta', 'a\tb', null],
    ['Alpha Beta', 'back\\slash', null],
    // a thread key whose own slug is not the start of the reply key's slug
    ['Alpha Beta ', 'Ann', null],
  ])('%j by %j → %j', (threadKey, name, node) => {
    expect(replyNodeToRemove(threadKey, name)?.node ?? null).toBe(node);
  });

  it('hands over the slug of the name that the rules check', () => {
    expect(replyNodeToRemove('Alpha Beta', 'User u1')).toEqual({
      node: 'alpha-betauser-u1',
      suffix: 'user-u1',
    });
  });
});
