import type { Duration } from '../../../base/duration';

/** Remaining time as the mixer shows it: whole minutes (not padded, not limited to 59), ":", two-digit seconds. */
export function formatDuration(duration: Duration): string {
  const minutes = duration.inMinutes;
  let seconds = duration.inSeconds % 60;
  if (seconds < 0) seconds += 60;
  return `${minutes}:${String(seconds).padStart(2, '0')}`;
}
