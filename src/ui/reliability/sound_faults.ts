import { useEffect, useReducer } from 'react';
import { UnplayableSounds } from '../../device/services/player_manager/unplayable_sounds';
import type { DownloadFailureKind } from '../../workers/download_protocol';
import type { ReliabilityTexts } from './reliability_texts';

/** The notice for a failed download whose cause the user can act on; null for a plain failure. */
export function downloadFailureText(texts: ReliabilityTexts, kind: DownloadFailureKind | undefined): string | null {
  if (kind === 'noSpace') return texts.downloadNoSpace;
  if (kind === 'offline') return texts.downloadOffline;
  return null;
}

/** Rebuilds the component whenever a sound is marked unplayable or tried again. */
export function useUnplayableSounds(): void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => UnplayableSounds.listen(rebuild), []);
}
