import { Capacitor } from '@capacitor/core';

export type PlatformKind = 'android' | 'ios' | 'web';

function detectKind(): PlatformKind {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}

/** The running platform; read only where behaviour really differs (playback, sign-in). */
export const platform: { kind: PlatformKind } = { kind: detectKind() };

export const isNative = (): boolean => platform.kind !== 'web';

/** Pretends to run on another platform (tests of platform-specific paths); returns the undo. */
export function setPlatformKind(kind: PlatformKind): () => void {
  const previous = platform.kind;
  platform.kind = kind;
  return () => {
    platform.kind = previous;
  };
}
