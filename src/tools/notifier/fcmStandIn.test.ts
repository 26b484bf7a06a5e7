import { describe, expect, it } from 'vitest';
import { messageProblem } from './fcmStandIn';

const good = {
  topic: 'alpha-beta',
  notification: { title: 'حلقة جديدة', body: 'A — الحلقة 1' },
  data: { url: 'http://x/', title: 'A', label: 'الحلقة 1' },
};

describe('the FCM stand-in checks a message as FCM does', () => {
  it('takes a topic message with text notification and data', () => {
    expect(messageProblem({ message: good })).toBeNull();
  });

  it.each([
    ['no message', {}],
    ['no target', { message: { ...good, topic: undefined } }],
    ['two targets', { message: { ...good, token: 'abc' } }],
    ['a topic with a space', { message: { ...good, topic: 'alpha beta' } }],
    ['a topic with its /topics/ prefix', { message: { ...good, topic: '/topics/alpha' } }],
    ['an empty topic', { message: { ...good, topic: '' } }],
    ['a number in data', { message: { ...good, data: { n: 1 } } }],
    ['an unknown notification field', { message: { ...good, notification: { title: 'x', sound: 'y' } } }],
    ['an unknown message field', { message: { ...good, priority: 'high' } }],
  ])('refuses %s', (_, body) => {
    // The JSON round trip drops keys set to undefined, as sending would. Without it the "no
    // target" case would still have a topic key and be refused for its name instead.
    expect(messageProblem(JSON.parse(JSON.stringify(body)))).toEqual(expect.any(String));
  });
});
