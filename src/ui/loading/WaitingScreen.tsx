import { useEffect, useState } from 'react';
import { LoadingRing } from '../LoadingRing';
import { REQUEST_FAILED } from '../requestTexts';
import { LoadFailure } from './LoadFailure';
import { useOnline } from './useOnline';
import './WaitingScreen.css';

/** How long a screen waits with no network before it says so (a stored copy answers well before). */
export const OFFLINE_NOTICE_MS = 1500;

/**
 * What a screen shows while its data is on the way: the ring. Without a network it says so
 * ("لا يوجد اتصال بالإنترنت") once a stored copy had its moment to answer, and a read that got no
 * answer says it failed; both offer `retry`, which also runs by itself when the network returns.
 * The data arriving meanwhile replaces this screen.
 */
export function WaitingScreen({ failed = false, retry }: { failed?: boolean; retry: () => void }) {
  const online = useOnline();
  const [late, setLate] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLate(true), OFFLINE_NOTICE_MS);
    return () => clearTimeout(timer);
  }, []);
  // LoadFailure names the missing network itself, and retries when it returns.
  if (failed || (late && !online)) return <LoadFailure message={REQUEST_FAILED} retry={retry} />;
  return (
    <div className="waiting-screen">
      <LoadingRing />
    </div>
  );
}
