/*
 * Checks which action a key press gives in a context and which page a track change leads to. Table
 * rows become separate cases, and small helpers supply neutral defaults so that a row names only
 * what matters to it.
 */
import { describe, expect, it } from 'vitest';
import { type KeyPress, type ShortcutContext, shortcutFor, trackTarget } from './shortcuts';

/**
 * Overrides are spread last so they win over the neutral defaults.
 */
const at = (route: string | null, page = 0, more: Partial<ShortcutContext> = {}): ShortcutContext => ({
  route,
  page,
  typing: false,
  onControl: false,
  dialogOpen: false,
  ...more,
});
/**
 * No code is set by default, so letter rows match by the key itself; the Cyrillic row adds a code
 * because its key is not a Latin letter.
 */
const key = (k: string, more: Partial<KeyPress> = {}): KeyPress => ({ key: k, ...more });
/**
 * Page 0 is the main page, so page 2 stands for a page that has playback.
 */
const playPage = at('/home', 2);

describe('shortcutFor', () => {
  // A row holds the title, the press, the context and the expected action; null means that the key
  // is left alone.
  it.each<[string, KeyPress, ShortcutContext, ReturnType<typeof shortcutFor>]>([
    ['Space on a play page', key(' '), playPage, 'togglePlayback'],
    ['Space on the main page', key(' '), at('/home', 0), null],
    ['Space on a focused button (the button takes it)', key(' '), at('/home', 2, { onControl: true }), null],
    ['M on a play page', key('m'), playPage, 'openMixer'],
    ['M with caps lock', key('M'), playPage, 'openMixer'],
    ['M on a Cyrillic layout', key('ь', { code: 'KeyM' }), playPage, 'openMixer'],
    ['M on the main page', key('m'), at('/home', 0), null],
    ['T on a play page', key('t'), playPage, 'openTimer'],
    ['T in the mixer', key('t'), at('/home/mixer'), 'openTimer'],
    ['M in the mixer', key('m'), at('/home/mixer'), null],
    ['Esc in the mixer', key('Escape'), at('/home/mixer'), 'back'],
    ['Esc in the timer', key('Escape'), at('/home/mixer/timer'), 'back'],
    ['Esc on a play page', key('Escape'), playPage, 'back'],
    ['Esc on the main page (back would pause and leave)', key('Escape'), at('/home', 0), null],
    ['Esc on the intro', key('Escape'), at('/intro'), null],
    ['? anywhere in the app', key('?', { code: 'Slash' }), at('/home/create'), 'help'],
    ['any key while typing in a text field', key('m'), at('/home/create', 0, { typing: true }), null],
    ['Space while typing', key(' '), at('/home', 2, { typing: true }), null],
    ['Ctrl+T (the browser new tab)', key('t', { ctrlKey: true }), playPage, null],
    ['Cmd+M', key('m', { metaKey: true }), playPage, null],
    ['Alt+T', key('t', { altKey: true }), playPage, null],
    ['a held-down key repeating', key(' ', { repeat: true }), playPage, null],
    ['anything while a dialog is open', key('m'), at('/home', 2, { dialogOpen: true }), null],
    ['an unbound key', key('x'), playPage, null],
  ])('%s', (_, press, context, action) => {
    expect(shortcutFor(press, context)).toBe(action);
  });
});

describe('page targets', () => {
  // 5 mixes: pages 0 (main) to 5.
  it.each([
    [0, 'next', 1],
    [1, 'next', 2],
    [5, 'next', 1],
    [0, 'previous', 5],
    [1, 'previous', 5],
    [3, 'previous', 2],
  ] as const)('lock screen: from page %i, %s goes to page %i', (page, direction, target) => {
    // Six pages are the main page plus five mixes, so next from page 5 wraps to 1 and previous
    // from page 0 or 1 gives 5.
    expect(trackTarget(page, 6, direction)).toBe(target);
  });

  it('lock screen: nothing to switch to without mixes', () => {
    // One page means only the main page: 1 - 1 leaves no mixes, and the answer is null.
    expect(trackTarget(0, 1, 'next')).toBeNull();
  });
});
