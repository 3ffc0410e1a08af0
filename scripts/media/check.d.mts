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
  loudnessFloorDb: number;
  windowSeconds: number;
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
  stepRatio: number;
  stepOverMedian: number;
  seamChange: number;
  loudLimit: number;
  medianChange: number;
}
export const SOUND_BOUNDS: SoundBounds;
export const VIDEO_BOUNDS: VideoBounds;
export function seamStats(chs: Float32Array[], sampleRate: number, bounds?: SoundBounds): SeamStats;
export function checkSound(path: string, bounds?: SoundBounds): { problems: string[]; m?: Record<string, number> };
export function checkVideo(
  path: string,
  want: { width: number; height: number; maxBytes?: number },
  bounds?: VideoBounds,
): { problems: string[]; m?: Record<string, number> };
export function topBoxes(path: string): string[];
export function checkAll(root?: string): string[];
