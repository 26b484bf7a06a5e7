import { getLocalStorage, saveData } from '../net/localStore';
import { XnRequest } from '../net/XnRequest';
import type { SplashDeps } from './splashSequence';

const ONE_DAY_SECONDS = 24 * 60 * 60;

/** The real documents store and page cache behind the splash sequence. */
export const splashDeps: SplashDeps = {
  saveData,
  getLocalStorage,
  async probe(url) {
    const address = url ?? '';
    const response = await new XnRequest(address).request<string>(address, {
      cached: true,
      cacheDuration: ONE_DAY_SECONDS,
    });
    return response.statusCode;
  },
};
