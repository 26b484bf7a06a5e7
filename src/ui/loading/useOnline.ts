import { useEffect, useRef, useState } from 'react';
import { isOnline, onNetworkChange } from '../../platform/network';

/**
 * Whether the device has a network, redrawn as it comes and goes. `onBack` runs each time the
 * network comes back while the caller is shown.
 */
export function useOnline(onBack?: () => void): boolean {
  const [online, setOnline] = useState(isOnline);
  // The state last drawn, as the network listener must compare against it between redraws.
  const shown = useRef(online);
  useEffect(() => {
    const changed = (now: boolean) => {
      const wasOffline = !shown.current;
      shown.current = now;
      setOnline(now);
      if (now && wasOffline) onBack?.();
    };
    // The network may have come back between the drawing and this subscription.
    if (isOnline() !== shown.current) changed(isOnline());
    return onNetworkChange(changed);
  }, [onBack]);
  return online;
}
