// The app's one theme state machine: theme events in, theme states out. Events are handled
// strictly one at a time in the order they were added, so a restore that is still reading the
// store can never overtake (or be overtaken by) a choice the user made meanwhile.

import { readPref, writePref } from '../../config/prefs';
import { preferences, type PreferenceStore } from '../../platform/preferences';
import { kAmoledTheme, kDarkTheme, kLightTheme, type ThemeData } from './themeData';

export const THEME_OPTION_KEY = 'theme_option';

/** Stored values of "theme_option". */
export const THEME_OPTION = { light: 0, dark: 1, amoled: 2 } as const;

export class ChangeThemeState {
  private constructor(readonly themeData: ThemeData) {}

  static lightTheme(): ChangeThemeState {
    return new ChangeThemeState(kLightTheme());
  }
  static darkTheme(): ChangeThemeState {
    return new ChangeThemeState(kDarkTheme());
  }
  static amoledTheme(): ChangeThemeState {
    return new ChangeThemeState(kAmoledTheme());
  }
}

export abstract class ChangeThemeEvent {}
/** Restore the stored choice. */
export class DecideTheme extends ChangeThemeEvent {}
export class LightTheme extends ChangeThemeEvent {}
export class DarkTheme extends ChangeThemeEvent {}
export class AmoledTheme extends ChangeThemeEvent {}

export type ThemeListener = (state: ChangeThemeState) => void;

export interface ChangeThemeBlocOptions {
  store?: PreferenceStore;
  /** Where failures go (an unreadable stored option, a failed store); nothing is shown to the user. */
  onError?: (error: unknown) => void;
}

const logError = (error: unknown) => console.log(`Theme: ${String(error)}`);

export class ChangeThemeBloc {
  private current: ChangeThemeState;
  private readonly listeners = new Set<ThemeListener>();
  private readonly store: PreferenceStore;
  private readonly onError: (error: unknown) => void;
  /** The end of the event queue. */
  private tail: Promise<void> = Promise.resolve();
  /** The end of the chain of option writes, kept in choice order. */
  private saving: Promise<void> = Promise.resolve();

  constructor(
    initial: ChangeThemeState = ChangeThemeState.lightTheme(),
    options: ChangeThemeBlocOptions = {},
  ) {
    this.current = initial;
    this.store = options.store ?? preferences;
    this.onError = options.onError ?? logError;
  }

  get state(): ChangeThemeState {
    return this.current;
  }

  /** Calls `listener` with every state emitted from now on; returns the unsubscribe function. */
  subscribe(listener: ThemeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(event: ChangeThemeEvent): void {
    this.tail = this.tail.then(() => this.handle(event));
  }

  onDecideThemeChange(): void {
    this.add(new DecideTheme());
  }
  onLightThemeChange(): void {
    this.add(new LightTheme());
  }
  onDarkThemeChange(): void {
    this.add(new DarkTheme());
  }
  onAmoledThemeChange(): void {
    this.add(new AmoledTheme());
  }

  /** Resolves once every event added so far has been handled. */
  settled(): Promise<void> {
    return this.tail;
  }

  async *mapEventToState(event: ChangeThemeEvent): AsyncGenerator<ChangeThemeState> {
    if (event instanceof DecideTheme) {
      const option = await this.getOption();
      if (option === THEME_OPTION.light) yield ChangeThemeState.lightTheme();
      else if (option === THEME_OPTION.dark) yield ChangeThemeState.darkTheme();
      else if (option === THEME_OPTION.amoled) yield ChangeThemeState.amoledTheme();
      // Any other stored integer leaves the current theme.
    } else if (event instanceof LightTheme) {
      yield ChangeThemeState.lightTheme();
      this.startSave(THEME_OPTION.light);
    } else if (event instanceof DarkTheme) {
      yield ChangeThemeState.darkTheme();
      this.startSave(THEME_OPTION.dark);
    } else if (event instanceof AmoledTheme) {
      yield ChangeThemeState.amoledTheme();
      this.startSave(THEME_OPTION.amoled);
    }
  }

  /** The stored option, 0 when absent. Throws PreferenceTypeError when it is not an integer. */
  async getOption(): Promise<number> {
    // A choice whose write is still running is the one to read back.
    await this.saving;
    return readPref(THEME_OPTION_KEY, this.store);
  }

  private async _saveOptionValue(option: number): Promise<void> {
    await writePref(THEME_OPTION_KEY, option, this.store);
  }

  /** Starts the write without holding up the event queue; writes still land in choice order. */
  private startSave(option: number): void {
    this.saving = this.saving.then(() => this._saveOptionValue(option)).catch(this.onError);
  }

  private async handle(event: ChangeThemeEvent): Promise<void> {
    try {
      for await (const state of this.mapEventToState(event)) this.emit(state);
    } catch (error) {
      this.onError(error);
    }
  }

  private emit(state: ChangeThemeState): void {
    this.current = state;
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (error) {
        this.onError(error);
      }
    }
  }
}

/** A machine in the light theme that restores the stored choice at once. */
export function createChangeThemeBloc(options: ChangeThemeBlocOptions = {}): ChangeThemeBloc {
  const bloc = new ChangeThemeBloc(ChangeThemeState.lightTheme(), options);
  bloc.onDecideThemeChange();
  return bloc;
}

let instance: ChangeThemeBloc | undefined;

/** The one machine of the process, created on first use. */
export function changeThemeBloc(): ChangeThemeBloc {
  return (instance ??= createChangeThemeBloc());
}
