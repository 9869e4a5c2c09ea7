import { useEffect, useRef } from 'react';

/** Runs `run` the next time the network comes back; the returned function stops waiting. */
export function whenOnline(run: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const online = () => {
    window.removeEventListener('online', online);
    run();
  };
  window.addEventListener('online', online);
  return () => window.removeEventListener('online', online);
}

/**
 * While `failed`, runs `again` when the network comes back. For pictures: one lost with the
 * network is asked for again then, since the views around it stay mounted (the home tabs for
 * the whole visit) and a refresh that brings the same addresses would leave it failed for good.
 */
export function useAgainWhenOnline(failed: boolean, again: () => void): void {
  const latest = useRef(again);
  latest.current = again;
  useEffect(() => (failed ? whenOnline(() => latest.current()) : undefined), [failed]);
}
