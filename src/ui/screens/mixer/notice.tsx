/*
 * Gives a screen one message slot: the hook returns a node to render and a stable function that
 * fills the slot for four seconds.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';

const shownMs = 4000;

/** A short message at the bottom of a screen, read out by screen readers; hides itself. */
export function useNotice(): [ReactNode, (text: string) => void] {
  const [text, setText] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const show = useCallback((next: string) => {
    // A newer message gets its full time; the timer of the older one would hide it early.
    if (timer.current) clearTimeout(timer.current);
    setText(next);
    timer.current = setTimeout(() => setText(null), shownMs);
  }, []);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  // The live region is rendered even while empty, because screen readers announce changes inside a
  // region that is already there.
  const node = (
    <div role="status" aria-live="polite" className="zl-notice-holder">
      {text !== null && (
        <div className="zl-notice" data-testid="notice">
          {text}
        </div>
      )}
    </div>
  );
  return [node, show];
}
