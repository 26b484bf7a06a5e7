import { useSyncExternalStore } from 'react';
import { changeThemeBloc, type ChangeThemeBloc, type ChangeThemeState } from './ChangeThemeBloc';

/** The machine's current state; the caller redraws on every state it emits. */
export function useThemeState(bloc: ChangeThemeBloc = changeThemeBloc()): ChangeThemeState {
  return useSyncExternalStore(
    (onChange) => bloc.subscribe(onChange),
    () => bloc.state,
  );
}
