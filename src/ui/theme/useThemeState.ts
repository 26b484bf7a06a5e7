import { useSyncExternalStore } from 'react';
import { changeThemeBloc, type ChangeThemeBloc, type ChangeThemeState } from './ChangeThemeBloc';

/** The machine's current state; the caller redraws on every state it emits. */
export function useThemeState(bloc: ChangeThemeBloc = changeThemeBloc()): ChangeThemeState {
  const current = () => bloc.state;
  // The root's first draw adopts the splash index.html painted, and asks for that draw's snapshot.
  return useSyncExternalStore((onChange) => bloc.subscribe(onChange), current, current);
}
