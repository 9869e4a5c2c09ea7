import { useEffect, useRef } from 'react';

/**
 * While `failed`, runs `again` when the network comes back. For pictures: one lost with the
 * network is asked for again then, since the views around it stay mounted (the home tabs for
 * the whole visit) and a refresh that brings the same addresses would leave it failed for good.
 */
export function useAgainWhenOnline(failed: boolean, again: () => void): void {
  const latest = useRef(again);
  latest.current = again;
  useEffect(() => {
    if (!failed || typeof window === 'undefined') return;
    const online = () => latest.current();
    window.addEventListener('online', online);
    return () => window.removeEventListener('online', online);
  }, [failed]);
}
