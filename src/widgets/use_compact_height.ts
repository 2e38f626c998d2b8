/*
 * Compares the window height with a threshold on the first render and again on each resize.
 */
import {useEffect, useState} from 'react';

/** Whether the window is lower than `thresholdPx`; follows resizes. */
export function useCompactHeight(thresholdPx: number): boolean {
  // False where there is no window; a height equal to the threshold is not compact.
  const read = () => typeof window !== 'undefined' && window.innerHeight < thresholdPx;
  const [compact, setCompact] = useState(read);
  useEffect(() => {
    const onResize = () => setCompact(window.innerHeight < thresholdPx);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [thresholdPx]);
  return compact;
}
