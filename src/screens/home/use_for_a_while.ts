import { useEffect, useState } from 'react';

/** True while `on` holds, but only for the first `ms` after it turned true. */
export function useForAWhile(on: boolean, ms: number): boolean {
  const [expired, setExpired] = useState(false);
  useEffect(() => {
    setExpired(false);
    if (!on) return;
    const timer = setTimeout(() => setExpired(true), ms);
    return () => clearTimeout(timer);
  }, [on, ms]);
  return on && !expired;
}
