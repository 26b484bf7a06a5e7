import { registerPlugin } from '@capacitor/core';

/**
 * Arguments of the host's playback call, in the order the host reads them.
 * "url" and "original_url" both carry the source address; the embed address never reaches the host.
 */
export interface NovaPlayerArgs {
  original_url: string;
  url: string;
  title: string;
  defPlayer: string;
  isAdm: boolean;
}

interface NativeHelperPlugin {
  NOVAPLAYER(args: NovaPlayerArgs): Promise<{ value: string }>;
}

/** The channel to the Android host's native helper. */
export const NativeHelper = registerPlugin<NativeHelperPlugin>('NativeHelper');

export type NativePlayerChannel = (args: NovaPlayerArgs) => Promise<string>;

/** Invokes "NOVAPLAYER" on the host and yields the host's short answer. */
export const invokeNovaPlayer: NativePlayerChannel = async (args) => {
  const result = await NativeHelper.NOVAPLAYER(args);
  return result.value;
};
