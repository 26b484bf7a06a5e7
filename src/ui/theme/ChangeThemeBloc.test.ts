/*
 * Drives the theme machine against a real `PreferenceStore` over an in-memory backend, covering
 * restore, choice, ordering and failures. Events pass through one queue and option writes through
 * a second chain, so a test awaits `settled()` for the emitted states and then `writesLanded()`
 * before it looks at the stored option. The backend's switches hold reads, slow writes or make
 * them fail, which exposes the moments where the two chains could get out of step.
 */
import { describe, expect, it, vi } from 'vitest';
import { PreferenceStore, type PreferencesBackend } from '../../platform/preferences';
import {
  ChangeThemeBloc,
  ChangeThemeState,
  createChangeThemeBloc,
  type ChangeThemeEvent,
  AmoledTheme,
  DarkTheme,
  DecideTheme,
  LightTheme,
} from './ChangeThemeBloc';

/** An in-memory backend; `hold` delays every read until `release` is called. */
function memoryBackend(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  // Does nothing until `hold` swaps in the resolver of its promise, so an early `release` is
  // harmless.
  let release: () => void = () => undefined;
  let held: Promise<void> | null = null;
  const backend: PreferencesBackend & {
    data: Map<string, string>;
    failWrites: boolean;
    slowWrites: boolean;
  } = {
    data,
    failWrites: false,
    slowWrites: false,
    async get({ key }) {
      // Checked when the read starts: a read begun under `hold` waits for that very promise, a
      // later one goes straight through.
      if (held) await held;
      return { value: data.get(key) ?? null };
    },
    async set({ key, value }) {
      if (backend.slowWrites) await new Promise((resolve) => setTimeout(resolve, 5));
      // Thrown before the map is touched, so a failed write leaves the earlier value in place.
      if (backend.failWrites) throw new Error('disk full');
      data.set(key, value);
    },
    async remove({ key }) {
      data.delete(key);
    },
  };
  return {
    backend,
    hold() {
      held = new Promise((resolve) => (release = resolve));
    },
    release: () => {
      // Cleared before the waiting reads are let go, so reads that follow don't wait again.
      held = null;
      release();
    },
  };
}

/**
 * The stored form of a typed entry: `envelope('int', 2)` gives {"t":"int","v":2}.
 */
const envelope = (t: string, v: unknown) => JSON.stringify({ t, v });

/**
 * Builds a light machine with nothing queued, so each test decides which events run. Without
 * `stored` the key is absent altogether, which is not the same as holding 0.
 */
function machine(stored?: string) {
  const mem = memoryBackend(stored === undefined ? {} : { theme_option: stored });
  const errors: unknown[] = [];
  const bloc = new ChangeThemeBloc(ChangeThemeState.lightTheme(), {
    store: new PreferenceStore(mem.backend),
    onError: (error) => errors.push(error),
  });
  const emitted: ChangeThemeState[] = [];
  bloc.subscribe((state) => emitted.push(state));
  const names = () => emitted.map((state) => state.themeData.name);
  const storedOption = () => mem.backend.data.get('theme_option');
  return { bloc, mem, errors, emitted, names, storedOption };
}

/** Lets the option writes, which are not awaited by the machine, land. */
const writesLanded = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('restoring the stored theme', () => {
  // An absent option reads as 0 and therefore emits light. 5 and -1 are valid integers that match
  // no theme, so they emit nothing and report nothing, while a wrong type is reported as an error.
  it.each([
    { stored: undefined, emits: ['light'], error: false, what: 'nothing stored' },
    { stored: envelope('int', 0), emits: ['light'], error: false, what: '0' },
    { stored: envelope('int', 1), emits: ['dark'], error: false, what: '1' },
    { stored: envelope('int', 2), emits: ['amoled'], error: false, what: '2' },
    { stored: envelope('int', 5), emits: [], error: false, what: '5' },
    { stored: envelope('int', -1), emits: [], error: false, what: '-1' },
    { stored: envelope('text', '2'), emits: [], error: true, what: 'a text' },
    { stored: envelope('flag', true), emits: [], error: true, what: 'a flag' },
    { stored: '2', emits: [], error: true, what: 'a bare value that is no typed entry' },
    { stored: envelope('int', 1.5), emits: [], error: true, what: 'a fraction' },
  ])('with $what stored emits $emits', async ({ stored, emits, error }) => {
    const m = machine(stored);
    m.bloc.add(new DecideTheme());
    // Resolves even when the read throws, because `handle` catches the error and passes it to
    // `onError`.
    await m.bloc.settled();
    expect(m.names()).toEqual(emits);
    expect(m.errors.length > 0).toBe(error);
    if (error) expect(m.errors[0]).toMatchObject({ name: 'PreferenceTypeError' });
    // Whatever was stored, the app is in a theme and nothing was rewritten.
    expect(m.bloc.state.themeData.name).toBe(emits[0] ?? 'light');
    expect(m.storedOption()).toBe(stored);
  });

  it('starts light and switches once the option is read', async () => {
    const mem = memoryBackend({ theme_option: envelope('int', 2) });
    mem.hold();
    const bloc = createChangeThemeBloc({ store: new PreferenceStore(mem.backend) });
    // Gives the queued restore time to start; it then stays stuck on the held read, so the state
    // is still the initial one.
    await writesLanded();
    expect(bloc.state.themeData.name).toBe('light');
    mem.release();
    await bloc.settled();
    expect(bloc.state.themeData.name).toBe('amoled');
  });
});

describe('choosing a theme', () => {
  const L = () => new LightTheme();
  const D = () => new DarkTheme();
  const A = () => new AmoledTheme();
  // `stored` belongs to the last event: dark, amoled, dark ends at 1.
  it.each<{ events: (() => ChangeThemeEvent)[]; emits: string[]; stored: number }>([
    { events: [L], emits: ['light'], stored: 0 },
    { events: [D], emits: ['dark'], stored: 1 },
    { events: [A], emits: ['amoled'], stored: 2 },
    { events: [A, L], emits: ['amoled', 'light'], stored: 0 },
    { events: [D, A, D], emits: ['dark', 'amoled', 'dark'], stored: 1 },
    { events: [D, D], emits: ['dark', 'dark'], stored: 1 },
  ])('$emits in order, storing $stored', async ({ events, emits, stored }) => {
    const m = machine();
    for (const event of events) m.bloc.add(event());
    await m.bloc.settled();
    await writesLanded();
    expect(m.names()).toEqual(emits);
    expect(m.storedOption()).toBe(envelope('int', stored));
    // Every state is a new object, so choosing the current theme still redraws.
    expect(new Set(m.emitted).size).toBe(emits.length);
    expect(m.errors).toEqual([]);
  });

  it('emits before the option is written', async () => {
    const m = machine(envelope('int', 0));
    const seenInStore: (string | undefined)[] = [];
    // Listeners run while the generator is paused at its `yield`, before it goes on to start the
    // write, so the store still holds 0 here.
    m.bloc.subscribe(() => seenInStore.push(m.storedOption()));
    m.bloc.onDarkThemeChange();
    await m.bloc.settled();
    await writesLanded();
    expect(seenInStore).toEqual([envelope('int', 0)]);
    expect(m.storedOption()).toBe(envelope('int', 1));
  });

  it('keeps the queue order when a restore is still reading', async () => {
    const m = machine(envelope('int', 2));
    // Must come before the restore is added, or its read would not be held.
    m.mem.hold();
    m.bloc.onDecideThemeChange();
    m.bloc.onLightThemeChange();
    await writesLanded();
    // Light needs no read of its own, yet it waits behind the restore in the queue.
    expect(m.names()).toEqual([]);
    m.mem.release();
    await m.bloc.settled();
    await writesLanded();
    // The user's later choice wins, and is what the next start restores.
    expect(m.names()).toEqual(['amoled', 'light']);
    expect(m.storedOption()).toBe(envelope('int', 0));
  });

  it('reads back a choice whose write has not landed yet', async () => {
    const m = machine(envelope('int', 0));
    m.mem.backend.slowWrites = true;
    m.bloc.onAmoledThemeChange();
    m.bloc.onDecideThemeChange();
    await m.bloc.settled();
    // The restore waits for the pending write and reads 2. Reading at once would find the old 0
    // and put light over the user's choice.
    expect(m.names()).toEqual(['amoled', 'amoled']);
  });

  it('still changes the theme when the option cannot be stored', async () => {
    const m = machine();
    m.mem.backend.failWrites = true;
    m.bloc.onDarkThemeChange();
    m.bloc.onAmoledThemeChange();
    await m.bloc.settled();
    await writesLanded();
    expect(m.names()).toEqual(['dark', 'amoled']);
    // One error for each choice: the write chain catches a failure and carries on, so the second
    // write is still tried.
    expect(m.errors).toHaveLength(2);
    expect(m.storedOption()).toBeUndefined();
  });

  it('goes on with the next event after a listener fails', async () => {
    const m = machine();
    const failing = vi.fn(() => {
      throw new Error('redraw failed');
    });
    m.bloc.subscribe(failing);
    m.bloc.onDarkThemeChange();
    m.bloc.onLightThemeChange();
    await m.bloc.settled();
    // `emit` guards each listener separately, so the recorder and the queue both carry on.
    expect(m.names()).toEqual(['dark', 'light']);
    // A listener that throws stays subscribed and is called for the second state too.
    expect(failing).toHaveBeenCalledTimes(2);
  });
});
