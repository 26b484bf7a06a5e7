import { useNavigator } from '../ui/navigation';
import type { ResolverPayload } from '../ui/pagePayloads';
import { pushOpenerDeps, usePushOpener } from './usePushOpener';

/** Opens the resolver of a pushed episode; draws nothing. */
export function PushOpener() {
  const navigator = useNavigator();
  usePushOpener(pushOpenerDeps((target) => navigator.open('resolver', target satisfies ResolverPayload)));
  return null;
}
