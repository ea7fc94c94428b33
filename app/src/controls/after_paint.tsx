import { type ReactNode, useEffect, useState } from 'react';

/** Runs `task` once the frame now being prepared has been painted. */
export function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * Mounts its children once the frame that mounted it has been painted: for something costly (a frame of
 * its own, a chart) beside a page's first content, so that content is not held back by it. Its box is the
 * caller's to keep, so nothing moves when the children come.
 */
export function AfterPaint({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => afterNextPaint(() => setShown(true)), []);
  return shown ? children : null;
}
