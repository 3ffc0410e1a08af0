// Types of the media check, for the TypeScript test beside it.
export interface SoundBounds {
  minSeconds: number;
  maxSeconds: number;
  sampleRate: number;
  codec: string;
  minKbps: number;
  maxKbps: number;
  targetLufs: number;
  lufsTolerance: number;
  maxPeakDb: number;
  stepQuantile: number;
  stepFactor: number;
  loudnessQuantile: number;
  /**
   * With a quantile of 0.4 dB and a floor of 1 dB the limit is 1 dB; with a quantile of 2.3 dB it
   * is 2.3 dB.
   */
  loudnessFloorDb: number;
  windowSeconds: number;
  maxTruePeakDb: number;
  maxPhoneLossDb: number;
  maxRepeatShare: number;
  repeatCorrelation: number;
  maxPeriodicity: number;
  maxPureShare: number;
  minSideDb: number;
  maxClicks: number;
}
export interface VideoBounds {
  minSeconds: number;
  maxSeconds: number;
  codec: string;
  pixFmt: string;
  seamFactor: number;
  seamQuantile: number;
  seamSlack: number;
}
export interface SeamStats {
  /**
   * Taken from the worst channel. A zero quantile is replaced by 1e-9, so even a tiny wrap step
   * then gives a huge ratio.
   */
  stepRatio: number;
  stepOverMedian: number;
  seamChange: number;
  loudLimit: number;
  medianChange: number;
}
export const SOUND_BOUNDS: SoundBounds;
export const VIDEO_BOUNDS: VideoBounds;
export function seamStats(chs: Float32Array[], sampleRate: number, bounds?: SoundBounds): SeamStats;
/**
 * m is absent when probing or decoding fails or there is no audio stream, so test it before
 * reading figures.
 */
export function checkSound(path: string, bounds?: SoundBounds): { problems: string[]; m?: Record<string, number> };
export function checkVideo(
  path: string,
  want: { width: number; height: number; maxBytes?: number },
  bounds?: VideoBounds,
): { problems: string[]; m?: Record<string, number> };
export function topBoxes(path: string): string[];
export function checkAll(root?: string, options?: { judge?: Judge; table?: boolean }): Promise<string[]>;
export function listen(
  chs: Float32Array[],
  sampleRate: number,
  bounds?: SoundBounds,
): { problems: string[]; m: Record<string, number>; fp: unknown };
export function checkCast(
  path: string,
  want: { loopSeconds: number; soundSeconds?: number; maxBytes?: number },
): { problems: string[]; m?: Record<string, number> };
export function checkFirstFrame(picture: string, video: string, maxDiff?: number): string[];
/**
 * Each pair is compared both ways and the larger share counts: 0.1 and 0.3 give 0.3, above the
 * default 0.25.
 */
export function nearDuplicates(fps: Record<string, unknown>, bounds?: { maxShared: number }): string[];
export class Judge {
  /**
   * A null cacheDir turns caching off; workers defaults to one fewer than the available
   * parallelism, kept within 1 to 12.
   */
  constructor(options?: { cacheDir?: string | null; workers?: number });
  stats: { cached: number; run: number };
  judge(task: string, path: string, args?: unknown[]): Promise<{ problems: string[]; m?: Record<string, number> }>;
  /**
   * prune deletes cache files this instance did not use, so after a partial run it also drops
   * verdicts that still hold.
   */
  close(options?: { prune?: boolean }): Promise<void>;
}
