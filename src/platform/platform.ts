import { Capacitor } from '@capacitor/core';

export type PlatformKind = 'android' | 'ios' | 'web';

function detectKind(): PlatformKind {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}

/** The running platform; read only where behaviour really differs (playback, sign-in). */
export const platform: { kind: PlatformKind } = { kind: detectKind() };

export const isNative = (): boolean => platform.kind !== 'web';
