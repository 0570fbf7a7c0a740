import { useEffect, useRef } from 'react';

/**
 * Runs `work` once, after the screen's first frame has been painted: start-up requests and
 * checks begin only once the user sees something.
 */
export function useAfterFirstFrame(work: () => void): void {
  const latestWork = useRef(work);
  useEffect(() => {
    latestWork.current = work;
  });
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame callback runs before the paint; the task it queues runs after it.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => latestWork.current(), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
}
