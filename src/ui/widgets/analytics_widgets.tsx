import { type ReactNode, useEffect, useRef } from 'react';
import { type ListenLogger, ListeningTracker } from './listening_tracker';

/** Logs one "listen" event after `durationMs` of playback with no rebuild in between. */
export function ListeningAnalytics(props: {
  child?: ReactNode;
  durationMs: number;
  shouldLog: boolean;
  analytics: ListenLogger | null | undefined;
  mixTitle: string | null | undefined;
}) {
  const tracker = useRef<ListeningTracker | null>(null);
  const inserted = useRef(false);
  // Runs after every build: the first one only registers, later ones restart the count.
  useEffect(() => {
    tracker.current ??= new ListeningTracker();
    const p = { durationMs: props.durationMs, shouldLog: props.shouldLog, analytics: props.analytics, mixTitle: props.mixTitle };
    if (!inserted.current) {
      inserted.current = true;
      tracker.current.inserted(p);
    } else {
      tracker.current.rebuilt(p);
    }
  });
  useEffect(
    () => () => {
      tracker.current?.removed();
      inserted.current = false;
    },
    [],
  );
  return <>{props.child}</>;
}
