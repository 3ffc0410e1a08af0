// Desktop keyboard shortcuts as a pure decision: which action a key press means where the user is.
// The wiring (home_extras.tsx) reads the key and the context and carries the action out. The arrow
// keys are the pager's own (mirrored right to left), so they are not decided here.

export type ShortcutAction =
  | 'togglePlayback'
  | 'openMixer'
  | 'openTimer'
  | 'back'
  | 'help';

export interface KeyPress {
  /** KeyboardEvent.key */
  readonly key: string;
  /** KeyboardEvent.code: the physical key, so letters work on every keyboard layout. */
  readonly code?: string;
  readonly ctrlKey?: boolean;
  readonly metaKey?: boolean;
  readonly altKey?: boolean;
  readonly repeat?: boolean;
}

export interface ShortcutContext {
  /** The current route's name. */
  readonly route: string | null;
  /** The home pager's page (0 = main page). */
  readonly page: number;
  /** The key goes to a text field, a slider or anything else that reads keys itself. */
  readonly typing: boolean;
  /** The focus is on a button or link, which Space and Enter activate. */
  readonly onControl: boolean;
  /** A dialog is open: it has the keyboard to itself. */
  readonly dialogOpen: boolean;
}

const letter = (press: KeyPress, char: string) =>
  press.key.toLowerCase() === char || press.code === `Key${char.toUpperCase()}`;

export function shortcutFor(press: KeyPress, context: ShortcutContext): ShortcutAction | null {
  if (press.ctrlKey || press.metaKey || press.altKey || press.repeat) return null;
  if (context.typing || context.dialogOpen) return null;
  if (press.key === '?') return 'help';
  const { route, page } = context;
  if (press.key === 'Escape') {
    // On the main page back pauses playback and leaves: not something a stray Escape should do.
    if (route === null || route === '/' || route === '/intro' || (route === '/home' && page === 0)) return null;
    return 'back';
  }
  if (route === '/home') {
    if (page < 1) return null;
    if (press.key === ' ' && !context.onControl) return 'togglePlayback';
    if (letter(press, 'm')) return 'openMixer';
    if (letter(press, 't')) return 'openTimer';
    return null;
  }
  if (route === '/home/mixer' && letter(press, 't')) return 'openTimer';
  return null;
}

/**
 * The page the lock screen's next / previous track goes to: mix pages only, wrapping from the last
 * mix to the first; from the main page "next" is mix 1 and "previous" the last mix.
 */
export function trackTarget(page: number, pageCount: number, direction: 'next' | 'previous'): number | null {
  const mixes = pageCount - 1;
  if (mixes < 1) return null;
  if (direction === 'next') return page >= mixes ? 1 : page + 1;
  return page <= 1 ? mixes : page - 1;
}

/** The help dialog's rows: the keys (as shown) and the text key of what they do. */
export const shortcutRows = [
  { keys: ['←', '→'], does: 'keysPages' },
  { keys: ['Space'], does: 'keysPlayPause' },
  { keys: ['M'], does: 'keysMixer' },
  { keys: ['T'], does: 'keysTimer' },
  { keys: ['Esc'], does: 'keysBack' },
  { keys: ['?'], does: 'keysHelp' },
] as const;
