// Types of the media catalogue, for the TypeScript tests beside it.
export const MIXES: Record<string, Record<string, number>>;
export const COVER: Record<string, number>;
export const MIX_NAMES: string[];
export const VIDEO_MIXES: string[];
export const ALL_SOUNDS: string[];
export const PACKAGED_SOUNDS: string[];
export const CASTING: Record<string, { video: string; audio: string; preview: string | null }>;
export const SCREEN_ASSETS: string[];
export function packagedMixPaths(): string[];
export function serverPaths(): string[];
