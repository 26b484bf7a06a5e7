/*
 * Tests the comment thread from the hook up to the screen, with cloud operations replaced by
 * fakes. A test renders the thread, which hands its listener to the fake watchThread, and then
 * pushes events through that listener and reads the drawn rows back. Like writes stay pending
 * until the test settles them, so the states before and after a write can both be checked. Rows
 * exist only once the list has its scroller, and the user's own controls only once the uid has
 * resolved, so most tests wait for both before they look.
 */
import { act, cleanup, fireEvent, render, renderHook, waitFor } from '@testing-library/react';
import { IonRouterContext, type IonRouterContextState } from '@ionic/react';
import { VirtuosoMockContext, type VirtuosoHandle } from 'react-virtuoso';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CommentRecord, ThreadListener } from '../../cloud/comments';
import type { LikeOutcome } from '../../core/likeList';
import { getPayload, NavigatorScope, pagePaths } from '../navigation';
import { CommentOpsContext, type CommentOps } from './commentOps';
import type { BlockedUser } from '../../cloud/blocks';
import { HiddenSourcesContext, type HiddenSources } from '../community/useHiddenContent';
import { CommentsIconButton } from './CommentsIconButton';
import { CommentsRoute } from './CommentsRoute';
import { REQUEST_FAILED } from '../ErrorScreen';
import { useShowOwnComment } from './useShowOwnComment';
import { COMMENT_TOO_LONG_NOTICE, EMPTY_COMMENT_NOTICE, useCommentThread } from './useCommentThread';
import { OBJECTIONABLE_NOTICE } from '../../core/wordFilter';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';

/**
 * vi.mock is moved above the imports, so the spy its factory uses has to be created in vi.hoisted;
 * an ordinary const would not be initialised yet when the factory runs.
 */
const snack = vi.hoisted(() => vi.fn(() => Promise.resolve()));
vi.mock('../SnackBarx', () => ({ SnackBarx: snack }));

// Ionic puts its alerts on the document, outside the rendered container, so cleanup does not take
// them away. One left behind would be found by the next test that queries the document for
// ion-alert.
afterEach(() => {
  cleanup();
  snack.mockClear();
  document.querySelectorAll('ion-alert').forEach((alert) => alert.remove());
});

/**
 * The uid the fake currentUid resolves to. Records default to another id, so a comment is the
 * user's own only where a test passes `id: ME`.
 */
const ME = 'uid-me';

/** Fake cloud operations with the thread's listener in the test's hand. */
function fakeOps() {
  let listener: ThreadListener | null = null;
  const likeWrites = heldWrites();
  const ops = {
    watchThread: vi.fn((_key: string, l: ThreadListener) => {
      // The latest subscription wins: when a second hook is rendered on the same ops, deliver
      // reaches only that one.
      listener = l;
      return vi.fn();
    }),
    addNewComment: vi.fn(() => Promise.resolve(true)),
    deleteComment: vi.fn(() => Promise.resolve(true)),
    AddLike: vi.fn((_thread: string, _key: string) => likeWrites.next()),
    RemoveLike: vi.fn((_thread: string, _key: string) => likeWrites.next()),
    // Resolves after the first render, so a thread is first drawn with an empty uid. Tests that
    // depend on ownership have to settle or wait before they check it.
    currentUid: () => Promise.resolve(ME),
    mayPost: vi.fn(() => Promise.resolve(true)),
  } satisfies CommentOps;
  // Usable only after a render has called watchThread, since the listener is null until then.
  // Everything one callback sends falls inside a single act, so it counts as one burst.
  const deliver = (event: (l: ThreadListener) => void) => act(() => event(listener!));
  return { ops, deliver, likeWrites };
}

/** Like writes that settle only when the test says how. */
function heldWrites() {
  // Resolvers of the writes in flight, oldest first. Settling takes from the front and throws when
  // nothing is held, so a test cannot settle a write that was never started.
  const held: ((outcome: LikeOutcome) => void)[] = [];
  return {
    next: () => new Promise<LikeOutcome>((resolve) => held.push(resolve)),
    settle: (outcome: LikeOutcome) => act(async () => held.shift()!(outcome)),
    // A getter, so each read gives the number of writes held at that moment rather than at
    // creation.
    get waiting() {
      return held.length;
    },
  };
}

const record = (text: string, extra: Partial<CommentRecord> = {}): CommentRecord => ({
  name: 'Lina',
  img: 'http://127.0.0.1:9/a.png',
  id: 'uid-other',
  date: '٠٥-٠١-٢٠٢٤',
  text,
  ...extra,
});

// jsdom lays nothing out: the windowed list is told a screen of 20 rows.
class NoResizeObserver {
  /**
   * Never calls back, so no size is ever reported from here; the list takes its sizes from
   * VirtuosoMockContext instead.
   */
  observe() {}
  unobserve() {}
  disconnect() {}
}
vi.stubGlobal('ResizeObserver', NoResizeObserver);

// On a busy machine the content area's scroller comes several tasks after the first render.
defineContent();
/**
 * Needs defineContent to have run, as the registry returns undefined for an element not yet
 * defined. The patch goes on the prototype so that every ion-content rendered later gets the slow
 * version.
 */
const Content = customElements.get('ion-content')!;
const handOut = Content.prototype.getScrollElement as () => Promise<HTMLElement>;
Content.prototype.getScrollElement = async function (this: HTMLIonContentElement) {
  // Five zero-delay timers, each a task of its own, pass before the real method is asked for the
  // scroller.
  for (let task = 0; task < 5; task++) await new Promise((resolve) => setTimeout(resolve, 0));
  return handOut.call(this);
};

/** Fake sources of what the user reported and blocked, pushed by the test. */
function fakeHidden() {
  // Both listeners stay null until the screen subscribes, so report and block may be called only
  // after the thread is rendered.
  let reports: ((items: Set<string>) => void) | null = null;
  let blocks: ((list: BlockedUser[]) => void) | null = null;
  const sources: HiddenSources = {
    watchMyReports: (l) => ((reports = l), () => undefined),
    watchBlocked: (l) => ((blocks = l), () => undefined),
  };
  return {
    sources,
    // Each push replaces the whole set, as block does with its list: block([]) therefore unblocks
    // everyone, while earlier reports stay in force.
    report: (items: string[]) => act(() => reports!(new Set(items))),
    block: (uids: string[]) => act(() => blocks!(uids.map((uid) => ({ uid, name: uid })))),
  };
}

/**
 * The thread on its page, once the list found the page's scroller: the rows are drawn only from
 * then on. The content area hands its scroller out late here, as on a busy machine, so a test
 * that reads the thread before that fails every time rather than now and then.
 */
async function showThread(ops: CommentOps, threadKey = 'Alpha Beta', hidden = fakeHidden()) {
  // A 2000-high viewport with 100-high rows gives the list 20 rows to fill. Passing onClose makes
  // the header draw its plain close button instead of IonBackButton.
  const view = render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 100 }}>
      <HiddenSourcesContext.Provider value={hidden.sources}>
        <CommentOpsContext.Provider value={ops}>
          <CommentsRoute threadKey={threadKey} onClose={() => undefined} />
        </CommentOpsContext.Provider>
      </HiddenSourcesContext.Provider>
    </VirtuosoMockContext.Provider>,
  );
  // Asked after the list asked, so answered after it: the list has its scroller by then.
  const content = view.container.querySelector('ion-content')!;
  await act(async () => void (await content.getScrollElement()));
  // Queries afresh on each call, because rows come and go between deliveries; an array kept from
  // an earlier call would not follow them.
  const rows = () => [...view.container.querySelectorAll('.comment-row')];
  const texts = () => rows().map((row) => row.querySelector('.comment-row__text')!.textContent);
  return { view, rows, texts, hidden };
}

/**
 * One timer task inside act: promises that are already resolved, such as the uid's, run their
 * continuations first, and the state updates they cause are drawn before the test goes on.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('comments screen', () => {
  it('shows the empty glyph until the first comment, then rows oldest first, each key once', async () => {
    const { ops, deliver } = fakeOps();
    const { view, texts } = await showThread(ops);
    expect(ops.watchThread).toHaveBeenCalledWith('Alpha Beta', expect.anything());
    expect(view.container.querySelector('.comments__empty')).not.toBeNull();

    await deliver((l) => l.added('k1', record('first')));
    expect(view.container.querySelector('.comments__empty')).toBeNull();
    await deliver((l) => l.added('k2', record('second', { LIKE_NUMBER: `,${ME}` })));
    // A like changes the record; the same key delivered again is the same row.
    await deliver((l) => l.changed('k1', record('first', { LIKE_NUMBER: ',x' })));
    await deliver((l) => l.added('k1', record('first', { LIKE_NUMBER: ',x,y' })));
    expect(texts()).toEqual(['first', 'second']);
    await deliver((l) => l.removed('k1'));
    expect(texts()).toEqual(['second']);
  });

  it('leaves out what the user reported and every row of a blocked author; the menu is on others’ rows only', async () => {
    const { ops, deliver } = fakeOps();
    const { texts, rows, hidden } = await showThread(ops);
    await deliver((l) => {
      l.added('k1', record('reported'));
      l.added('k2', record('by the troll', { id: 'troll' }));
      l.added('k3', record('mine', { id: ME }));
      l.added('k4', record('kept'));
    });
    // The menu button needs a non-empty uid, so without this wait no row would have one yet.
    await settle();
    expect(rows().map((row) => !!row.querySelector('.item-menu-button'))).toEqual([true, true, false, true]);
    // The key as itemKey forms it from the comment's path, here for k1 in the thread "Alpha Beta".
    // It must match exactly for the row to be left out.
    await hidden.report(['COM~alpha-beta~k1']);
    await hidden.block(['troll']);
    expect(texts()).toEqual(['mine', 'kept']);
    // Hiding only filters what is drawn and leaves the entries alone, so the unblocked author's
    // row returns to its old place before "mine". The reported k1 stays hidden.
    await hidden.block([]);
    expect(texts()).toEqual(['by the troll', 'mine', 'kept']);
  });

  // The kind doubles as the name of the listener method the loop calls. A removal carries only its
  // key, the other two a key and a text.
  type Event = ['added' | 'changed', string, string] | ['removed', string];
  // Each case: events in arrival order, then the texts the screen shows top to bottom.
  it.each<[string, Event[], string[]]>([
    [
      'a duplicate replaces its row in place',
      [
        ['added', 'a', 'A'],
        ['added', 'b', 'B'],
        ['added', 'a', 'A2'],
      ],
      ['A2', 'B'],
    ],
    [
      'a change keeps its place',
      [
        ['added', 'a', 'A'],
        ['added', 'b', 'B'],
        ['changed', 'a', 'A3'],
      ],
      ['A3', 'B'],
    ],
    [
      'a change of a comment never listed adds nothing',
      [
        ['added', 'a', 'A'],
        ['changed', 'z', 'Z'],
      ],
      ['A'],
    ],
    [
      'a removal closes the gap, the order stays',
      [
        ['added', 'a', 'A'],
        ['added', 'b', 'B'],
        ['added', 'c', 'C'],
        ['removed', 'b'],
        ['added', 'd', 'D'],
      ],
      ['A', 'C', 'D'],
    ],
    [
      'a removed comment that comes back goes to the end',
      [
        ['added', 'a', 'A'],
        ['added', 'b', 'B'],
        ['removed', 'a'],
        ['added', 'a', 'A4'],
      ],
      ['B', 'A4'],
    ],
    [
      'removing most of a thread, then more arriving',
      [
        ['added', 'a', 'A'],
        ['added', 'b', 'B'],
        ['added', 'c', 'C'],
        ['removed', 'a'],
        ['removed', 'c'],
        ['removed', 'x'],
        ['added', 'e', 'E'],
        ['changed', 'b', 'B2'],
      ],
      ['B2', 'E'],
    ],
  ])('keeps arrival order: %s', async (_name, events, shown) => {
    const { ops, deliver } = fakeOps();
    const { texts } = await showThread(ops);
    // One burst, as a thread's existing comments arrive, then the same events one at a time.
    await deliver((l) => {
      // No drawing happens between the events of one act, so each has to build on the result of
      // the one before it, not on the rows last drawn.
      for (const [kind, key, text] of events) {
        if (kind === 'removed') l.removed(key);
        else l[kind](key, record(text!));
      }
    });
    // In the last case a, b, c shrink to b; removing the unknown x does nothing, e joins at the
    // end and the change rewrites b in place, giving B2, E.
    expect(texts()).toEqual(shown);
  });

  it('names the user’s own new comment once it comes back, not another’s nor an old one of theirs', async () => {
    const { ops, deliver } = fakeOps();
    const { result } = renderHook(() => useCommentThread('Alpha Beta', ops));
    await settle();
    await deliver((l) => l.added('k1', record('old mine', { id: ME })));
    // The comment carries the user's id, but nothing was sent from this hook, so it is not taken
    // for a new one.
    expect(result.current.ownKey).toBeNull();
    // Not awaited to its end: the comment comes back through the listener while the hook is
    // expecting it, which is the situation under test.
    act(() => void result.current.submit('mine'));
    await deliver((l) => l.added('k2', record('theirs')));
    await deliver((l) => l.added('k1', record('old mine', { id: ME, LIKE_NUMBER: ',x' })));
    // Neither arrival ends the wait: k2 has another author, and k1 is the user's but was already
    // listed.
    expect(result.current.ownKey).toBeNull();
    await deliver((l) => l.added('k3', record('mine', { id: ME })));
    expect(result.current.ownKey).toBe('k3');
    // Written elsewhere by the same user, without sending here: not followed.
    await deliver((l) => l.added('k4', record('from my other phone', { id: ME })));
    expect(result.current.ownKey).toBe('k3');
  });

  it('brings the own comment’s row near, then scrolls the drawn row in whole', async () => {
    // Stands in for a row the list has drawn. The hook finds it by the same data-comment-key
    // attribute that Comment_Row writes.
    const row = document.createElement('article');
    row.setAttribute('data-comment-key', 'k2');
    document.body.append(row);
    // jsdom has no scrollIntoView, so the spy also supplies the method.
    row.scrollIntoView = vi.fn();
    const list = { current: { scrollToIndex: vi.fn() } as unknown as VirtuosoHandle };
    const entries = ['k0', 'k1', 'k2'].map((key) => ({ key, record: record(key) }));
    renderHook(() => useShowOwnComment('k2', entries, list, document.createElement('div')));
    // The hook works in two steps, first the list's jump and later the drawn row's scroll; the
    // real-time wait leaves room for both.
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    expect(list.current.scrollToIndex).toHaveBeenCalledWith({ index: 2, align: 'end' });
    expect(row.scrollIntoView).toHaveBeenCalledWith({ block: 'nearest' });
    // Appended to the body by hand, so cleanup would not remove it.
    row.remove();
  });

  it('draws only the rows near the screen of a long thread, in order from the oldest', async () => {
    const { ops, deliver } = fakeOps();
    const { texts } = await showThread(ops);
    await deliver((l) => {
      for (let i = 0; i < 500; i++) l.added(`k${String(i).padStart(3, '0')}`, record(`comment ${i}`));
    });
    await settle();
    const drawn = texts();
    // The lower bound catches a list that drew nothing, the upper one a list that drew all 500.
    // The range is loose because rows beyond the 20 on screen may be drawn as overscan.
    expect(drawn.length).toBeGreaterThan(5);
    expect(drawn.length).toBeLessThan(60);
    expect(drawn.slice(0, 3)).toEqual(['comment 0', 'comment 1', 'comment 2']);
  });

  it('draws other users’ texts, names and avatars as text and web images only', async () => {
    const { ops, deliver } = fakeOps();
    const { view, rows } = await showThread(ops);
    // Parsed as HTML this would create an img and a b element; drawn as text it comes back from
    // textContent character for character.
    const hostile = '<img src=x onerror="window.hacked=1"><b>bold</b>';
    await deliver((l) => l.added('k1', record(hostile, { name: '<i>name</i>', img: 'javascript:alert(1)' })));
    const row = rows()[0]!;
    expect(row.querySelector('.comment-row__text')!.textContent).toBe(hostile);
    expect(row.querySelector('.comment-row__name')!.textContent).toBe('<i>name</i>');
    // The img is missing for a second reason too: the avatar's address is not a web address, so
    // the row falls back to the glyph.
    expect(row.querySelector('b, i, img')).toBeNull();
    expect(view.container.innerHTML).not.toContain('javascript:');
  });

  it('gives only the author a delete button, and deletes after the confirmation at once', async () => {
    const { ops, deliver } = fakeOps();
    const { rows, texts } = await showThread(ops);
    // Kept in a variable because deleteComment is expected to receive the whole record, not only
    // its key.
    const mine = record('mine', { id: ME, name: 'MRS_uid-m' });
    await deliver((l) => l.added('k1', record('theirs')));
    await deliver((l) => l.added('k2', mine));
    const deleteButtons = () => rows().map((row) => row.querySelector('.comment-row__delete') !== null);
    // Waits for the uid: until it arrives, no row counts as the user's own and both answers are
    // false.
    await waitFor(() => expect(deleteButtons()).toEqual([false, true]));

    fireEvent.click(rows()[1]!.querySelector('.comment-row__delete')!);
    const alert = await waitFor(() => {
      const shown = document.querySelector('ion-alert');
      expect(shown).not.toBeNull();
      return shown as HTMLIonAlertElement;
    });
    expect(alert.header).toBe('حذف تعليق');
    expect(alert.message).toBe('لا يمكنك التراجع عن هذا الإجراء');
    const buttons = alert.buttons as { text: string; role?: string; handler?: () => void }[];
    expect(buttons.map((b) => b.text)).toEqual(['إزالة', 'إلغاء']);
    // Calls the handler from the alert's buttons property, so the test does not rely on the alert
    // having drawn its buttons.
    await act(() => buttons[0]!.handler!());
    // No removed event was delivered, so the row has to go on the user's confirmation alone,
    // without waiting for the thread to report it.
    expect(texts()).toEqual(['theirs']);
    expect(ops.deleteComment).toHaveBeenCalledWith('k2', 'Alpha Beta', mine);
  });

  // Typing reaches the composer only in a browser (see the browser journey); its submission here.
  it('refuses a blank comment with the notice and sends a text as typed', async () => {
    const { ops } = fakeOps();
    const { result } = renderHook(() => useCommentThread('Alpha Beta', ops));
    await act(() => result.current.submit('   \n '));
    expect(snack).toHaveBeenCalledWith(EMPTY_COMMENT_NOTICE);
    expect(ops.addNewComment).not.toHaveBeenCalled();
    await act(() => result.current.submit('  hello  '));
    // Trimming serves only the checks: the text is handed over with its outer spaces.
    expect(ops.addNewComment).toHaveBeenCalledWith('  hello  ', 'Alpha Beta');
    await settle();
  });

  it('keeps in the composer, unsent, a text too long, with objectionable words, or that may not be posted', async () => {
    const { ops } = fakeOps();
    const { result } = renderHook(() => useCommentThread('Alpha Beta', ops));
    // The answer tells the composer what to do: CommentsRoute keeps the sheet and the text on
    // false, and closes and clears them on true.
    const submit = async (text: string) => {
      let handled: boolean | undefined;
      await act(async () => void (handled = await result.current.submit(text)));
      return handled;
    };
    expect(await submit(`${'x'.repeat(5001)}`)).toBe(false);
    expect(snack).toHaveBeenLastCalledWith(COMMENT_TOO_LONG_NOTICE);
    expect(await submit('انت شـرموطة')).toBe(false);
    expect(snack).toHaveBeenLastCalledWith(OBJECTIONABLE_NOTICE);
    // Length and wording are checked before mayPost is asked, so a text that fails either never
    // gets that far.
    expect(ops.mayPost).not.toHaveBeenCalled();
    ops.mayPost.mockResolvedValueOnce(false);
    expect(await submit('a fine comment')).toBe(false);
    // Too soon after the last comment, or too soon after accepting the terms: said, and kept.
    for (const [limit, notice] of [
      ['interval', 'تمهّل قليلًا قبل التعليق التالي'],
      ['new', 'حسابك جديد: يمكنك النشر بعد دقيقتين من قبول الشروط'],
    ] as const) {
      // The shared fake leaves out the optional commentLimit, so earlier submissions meet no
      // limit. The copy keeps the same addNewComment spy, which lets the check after the loop
      // cover these attempts as well.
      const held = { ...ops, commentLimit: vi.fn(async () => limit) };
      const { result: heldThread } = renderHook(() => useCommentThread('Alpha Beta', held));
      let handled: boolean | undefined;
      await act(async () => void (handled = await heldThread.current.submit('a fine comment')));
      expect(handled).toBe(false);
      expect(snack).toHaveBeenLastCalledWith(notice);
    }
    expect(ops.addNewComment).not.toHaveBeenCalled();
    // Sent, and refused by the cloud: said.
    ops.addNewComment.mockResolvedValueOnce(false);
    // True even though the write is refused: the text has left the composer by then, and the
    // failure is told by a notice that may come later, hence the waitFor.
    expect(await submit('a refused comment')).toBe(true);
    await waitFor(() => expect(snack).toHaveBeenLastCalledWith('تعذر النشر، حاول مرة أخرى'));
    ops.addNewComment.mockClear();
    // Measured once trimmed, as stored.
    const longest = ` ${'ab'.repeat(2500)} `;
    // 5002 characters as typed but 5000 once trimmed, so it passes, while the 5001 letters above
    // did not.
    expect(await submit(longest)).toBe(true);
    expect(ops.addNewComment).toHaveBeenCalledWith(longest, 'Alpha Beta');
    await settle();
  });
});

/** A count as drawn, in Western digits, whatever digit block it was written in. */
const westernDigits = (text: string | null) =>
  (text ?? '').replace(/\p{Nd}/gu, (digit) => String(digit.codePointAt(0)! & 0xf));

describe('like control', () => {
  it('starts from whole uids, flips at once, then shows what the cloud stored once the writes settled', async () => {
    const { ops, deliver, likeWrites } = fakeOps();
    const { rows } = await showThread(ops);
    // "uid-me" is a prefix of "uid-mean": not a like of this user.
    await deliver((l) => l.added('k1', record('a', { LIKE_NUMBER: ',uid-mean,z' })));
    await deliver((l) => l.added('k2', record('b', { LIKE_NUMBER: `,z,${ME}` })));
    await settle();
    const state = (index: number) => {
      const like = rows()[index]!.querySelector('.like-button')!;
      const liked = like.querySelector('.like-button__thumb--liked') !== null;
      // The count is drawn in Arabic-Indic digits, so it is converted first: "٣" is U+0663, and
      // its low four bits give 3.
      return [String(liked), westernDigits(like.textContent)];
    };
    expect([state(0), state(1)]).toEqual([
      ['false', '2'],
      ['true', '2'],
    ]);

    const tap = (index: number) => fireEvent.click(rows()[index]!.querySelector('.like-button button')!);
    tap(0);
    // Two stored likes plus the tap make 3, shown while the write has not even settled.
    expect(state(0)).toEqual(['true', '3']);
    await settle();
    expect(ops.AddLike).toHaveBeenCalledWith('Alpha Beta', 'k1');
    // A like arriving from the cloud does not move the count; the settled write does.
    await deliver((l) => l.changed('k1', record('a', { LIKE_NUMBER: `,uid-mean,z,w` })));
    expect(state(0)).toEqual(['true', '3']);
    await likeWrites.settle({ landed: true, list: `,uid-mean,z,w,${ME}` });
    // The settled list holds four uids, uid-mean, z, w and the user's own, so the count moves from
    // 3 to 4.
    expect(state(0)).toEqual(['true', '4']);

    // Unlike then like again quickly: the second write waits for the first.
    tap(1);
    tap(1);
    expect(state(1)).toEqual(['true', '2']);
    await settle();
    // Only the RemoveLike is in flight; the AddLike of the second tap has not been called yet.
    expect(likeWrites.waiting).toBe(1);
    await likeWrites.settle({ landed: true, list: ',z' });
    // The stored list now has one like and lacks the user, but a tap is still outstanding, so the
    // button keeps showing the user's latest choice.
    expect(state(1)).toEqual(['true', '2']);
    await settle();
    await likeWrites.settle({ landed: true, list: `,z,${ME}` });
    expect(state(1)).toEqual(['true', '2']);
    expect(ops.RemoveLike.mock.calls).toEqual([['Alpha Beta', 'k2']]);
    expect(ops.AddLike.mock.calls).toEqual([
      ['Alpha Beta', 'k1'],
      ['Alpha Beta', 'k2'],
    ]);
    expect(snack).not.toHaveBeenCalled();
  });

  it('rolls back to the stored state with the failure notice when a write does not land', async () => {
    const { ops, deliver, likeWrites } = fakeOps();
    const { rows } = await showThread(ops);
    await deliver((l) => l.added('k1', record('a', { LIKE_NUMBER: ',z' })));
    await settle();
    const like = () => rows()[0]!.querySelector('.like-button')!;
    fireEvent.click(like().querySelector('button')!);
    // Counts take the comment dates' Arabic-Indic digits.
    expect(like().textContent).toBe('٢');
    // Lets the write start; before that nothing is held, and settling it would throw.
    await settle();
    await likeWrites.settle({ landed: false });
    // The tap had raised the count from 1 to 2; the write that did not land brings it back to 1.
    expect(like().textContent).toBe('١');
    expect(like().querySelector('.like-button__thumb--liked')).toBeNull();
    expect(snack).toHaveBeenCalledWith(REQUEST_FAILED);
  });

  it('keeps the same button when the uid arrives after the rows, and only then shows the user’s like', async () => {
    const { ops, deliver } = fakeOps();
    let giveUid: (uid: string) => void = () => undefined;
    // Replaced before the screen renders, because the uid is asked for there. The promise stays
    // pending until the test calls giveUid.
    ops.currentUid = () => new Promise((resolve) => (giveUid = resolve));
    const { rows } = await showThread(ops);
    await deliver((l) => l.added('k1', record('a', { LIKE_NUMBER: `,${ME}` })));
    await settle();
    const button = rows()[0]!.querySelector('.like-button button')!;
    expect(button.getAttribute('aria-pressed')).toBe('false');
    await act(async () => giveUid(ME));
    // Compares the DOM node itself: had the button been remounted when the uid came, this would be
    // a different element.
    expect(rows()[0]!.querySelector('.like-button button')).toBe(button);
    expect(button.getAttribute('aria-pressed')).toBe('true');
  });
});

describe('comments button', () => {
  it('opens the page on a narrow screen without the tap reaching its row, with reply keys nested', async () => {
    const push = vi.fn();
    const router = {
      routeInfo: { pathname: '/home' },
      push,
      back: vi.fn(),
      navigateRoot: vi.fn(),
      canGoBack: () => true,
      nativeBack: vi.fn(),
    } as unknown as IonRouterContextState;
    const row = vi.fn();
    // Makes the screen count as narrow. It has to be in place before the click, since the opener
    // asks ResponsiveWidget at each tap.
    vi.stubGlobal('innerWidth', 390);
    const view = render(
      <IonRouterContext.Provider value={router}>
        <NavigatorScope>
          <div onClick={row}>
            <CommentsIconButton threadKey="Alpha Beta/Lina" />
          </div>
        </NavigatorScope>
      </IonRouterContext.Provider>,
    );
    const button = view.container.querySelector('[title="تعليقات"]')!;
    fireEvent.click(button);
    expect(row).not.toHaveBeenCalled();
    const [path] = push.mock.calls[0] as [string];
    expect(path).toMatch(new RegExp(`^${pagePaths.comments.replace(':key', '')}`));
    // The thread key holds a slash, yet the path's last segment is enough to find it: the segment
    // only names the stored payload.
    expect(getPayload(path.split('/').pop())).toEqual({ threadKey: 'Alpha Beta/Lina' });
    // Also drops the ResizeObserver stub set near the top; no test after this one draws the list.
    vi.unstubAllGlobals();
  });
});
