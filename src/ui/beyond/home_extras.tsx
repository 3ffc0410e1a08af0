// What the home screen adds for desktop keyboards, screen readers, the lock screen's next/previous
// buttons and shared links. Everything here sends the same events a touch would.

import { useEffect, useRef, useState } from 'react';
import { useBlocListener, useBlocState, useScoped } from '../../base/blocs/bloc_react';
import { debugPrint } from '../../base/debug_log';
import type { PlaylistEntry } from '../../data/datasources/db/records';
import { getTitle } from '../../data/utils/constants';
import { a11yLabels } from '../../generated/locale/a11y_labels';
import { mediaControlsTracksChannel } from '../../platform/ports/media_tracks';
import { EventChannel } from '../../platform/ports/method_channels';
import { hasPort } from '../../platform/registry';
import { MixesBloc, pageCount } from '../blocs/mixes/mixes_bloc';
import { type MixesState, ReadyMixesState } from '../blocs/mixes/mixes_state';
import { PlayerBloc } from '../blocs/player/player_bloc';
import { TogglePlayerEvent } from '../blocs/player/player_event';
import { type PlayerState, PreparedPlayerState } from '../blocs/player/player_state';
import { shortcutFor, shortcutRows, trackTarget } from '../keyboard/shortcuts';
import { useLocalizationContext, useS } from '../localization';
import { useNavigator } from '../navigation/navigator';
import type { PageController } from '../widgets/page_controller';
import { animateToPage } from '../widgets/snippets';
import { beyondTexts } from './beyond_texts';
import { SharedLinkInbox } from './shared_link_inbox';
import './beyond.css';

/**
 * Any state but the ready one counts as having no mixes, so callers need no null check.
 */
function mixListOf(state: MixesState): readonly PlaylistEntry[] {
  return state instanceof ReadyMixesState ? state.mixList : [];
}

/**
 * These input types take no typed text, so isTyping answers false for them. A type that is not
 * listed counts as typing: a checkbox gives false, a range slider true.
 */
const textEntryTypes = new Set(['button', 'checkbox', 'radio', 'submit', 'reset', 'image', 'color', 'file']);

/** The key goes to something that reads keys itself (a text field, a slider, a list box). */
export function isTyping(target: EventTarget | null): boolean {
  // A key event can also target the document or an SVG node, which is not an HTMLElement.
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true;
  if (target instanceof HTMLInputElement) return !textEntryTypes.has(target.type);
  const role = target.getAttribute('role');
  return role === 'slider' || role === 'textbox' || role === 'listbox' || role === 'spinbutton';
}

/** The focus is on something Space or Enter activates. */
function isControl(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  // Looks at the ancestors too, so an icon inside a button counts as the button. Any input
  // matches, which means a text field is both typing and a control.
  return target.closest('button, a[href], summary, input, [role="button"], [role="link"], [role="checkbox"]') !== null;
}

function dialogOpen(): boolean {
  // Asked of the document at each key press, so dialogs need not register anywhere. It covers
  // native dialogs as well as elements that just carry aria-modal.
  return document.querySelector('dialog[open], [aria-modal="true"]') !== null;
}

export function HomeExtras({ pageController }: { pageController: PageController }) {
  const mixesBloc = useScoped(MixesBloc);
  const mixList = mixListOf(useBlocState(mixesBloc));
  // The children get the list as a ref. They subscribe once and read the newest mixes when an
  // event arrives, instead of subscribing again at each change of the list.
  const mixes = useRef(mixList);
  mixes.current = mixList;
  const [helpOpen, setHelpOpen] = useState(false);
  return (
    <>
      <ShortcutKeys pageController={pageController} onHelp={() => setHelpOpen(true)} />
      <TrackSwitch pageController={pageController} mixes={mixes} />
      <Announcer pageController={pageController} mixes={mixes} />
      {helpOpen && <HelpDialog onClose={() => setHelpOpen(false)} />}
      <SharedLinkInbox mixCount={mixList.length} />
    </>
  );
}

/**
 * Renders nothing. One window listener gathers where the user is and what has the focus, lets
 * shortcutFor choose an action and carries it out.
 */
function ShortcutKeys({ pageController, onHelp }: { pageController: PageController; onHelp: () => void }) {
  const navigator = useNavigator();
  const playerBloc = useScoped(PlayerBloc);
  // onHelp is a new function at each render of the parent; the ref keeps it out of the effect's
  // dependencies, so the key listener is not replaced each time.
  const help = useRef(onHelp);
  help.current = onHelp;
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Window comes last as the event bubbles, so a widget that has already handled the key wins.
      if (event.defaultPrevented) return;
      const route = navigator.currentRouteName;
      // The page is fractional during a swipe and null without a position: 1.4 counts as page 1,
      // null as page 0.
      const action = shortcutFor(event, {
        route,
        page: Math.round(pageController.page ?? 0),
        typing: isTyping(event.target),
        onControl: isControl(event.target),
        dialogOpen: dialogOpen(),
      });
      if (action === null) return;
      // Comes after the null check, so keys without an action keep their browser behaviour.
      event.preventDefault();
      debugPrint(`*** SHORTCUT ${action}`);
      switch (action) {
        case 'togglePlayback':
          playerBloc.add(new TogglePlayerEvent());
          break;
        case 'openMixer':
          void navigator.pushNamed('/home/mixer');
          break;
        case 'openTimer':
          // From the home page the mixer goes onto the stack first, so leaving the timer leads to
          // the mixer rather than straight home. The route was read before either push, so the
          // test still sees the starting page.
          if (route === '/home') void navigator.pushNamed('/home/mixer');
          void navigator.pushNamed('/home/mixer/timer');
          break;
        case 'back':
          void navigator.maybePop();
          break;
        case 'help':
          help.current();
          break;
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [navigator, pageController, playerBloc]);
  return null;
}

/** The lock screen's next / previous move the pager as a swipe would, so title and picture follow. */
function TrackSwitch({
  pageController,
  mixes,
}: {
  pageController: PageController;
  mixes: { readonly current: readonly PlaylistEntry[] };
}) {
  const navigator = useNavigator();
  useEffect(() => {
    // Without the port there is no subscription and nothing to clean up.
    if (!hasPort('hostChannels')) return;
    const subscription = new EventChannel(mediaControlsTracksChannel).receiveBroadcastStream().listen(
      (event) => {
        // The channel delivers untyped values; past this check the event is one of the two words
        // trackTarget takes.
        if (event !== 'next' && event !== 'previous') {
          debugPrint(`*** TRACKS received unknown command ${String(event)} ***`);
          return;
        }
        debugPrint(`*** TRACKS received ${event} ***`);
        // Only where a swipe could happen: not under the mixer or another screen.
        if (navigator.currentRouteName !== '/home') return;
        // Page and page count are read when the event arrives, not when the effect ran, so mixes
        // added since then are included. A null target means there is nowhere to move.
        const target = trackTarget(Math.round(pageController.page ?? 0), pageCount(mixes.current), event);
        if (target !== null) void animateToPage(pageController, target);
      },
      { onError: (error) => debugPrint(`tracks channel EXCEPTION - ${String(error)}`) },
    );
    return () => subscription.cancel();
  }, [navigator, pageController, mixes]);
  return null;
}

/** One polite live region: the page reached and a change between playing and paused. */
function Announcer({
  pageController,
  mixes,
}: {
  pageController: PageController;
  mixes: { readonly current: readonly PlaylistEntry[] };
}) {
  const s = useS();
  const context = useLocalizationContext();
  const texts = beyondTexts(s.tableName);
  const labels = a11yLabels(s.tableName);
  const playerBloc = useScoped(PlayerBloc);
  const [message, setMessage] = useState({ text: '', n: 0 });
  // Counts up from the previous state, so messages set in the same batch still get a new number.
  const say = (text: string) => setMessage((m) => ({ text, n: m.n + 1 }));
  const sayRef = useRef(say);
  sayRef.current = say;
  // An entry that is absent or has no title is read out under the Custom text.
  const titleOf = (entry: PlaylistEntry | null | undefined) => getTitle(context, entry?.title ?? s.Custom);
  // The pager listener outlives many renders; through the refs it uses the current language
  // without being added again.
  const titleRef = useRef(titleOf);
  titleRef.current = titleOf;

  useEffect(() => {
    // The page shown at the start counts as already announced, so mounting says nothing.
    let announced = Math.round(pageController.page ?? 0);
    return pageController.addListener(() => {
      const position = pageController.page;
      // Fractions are positions in the middle of a swipe. Moving 1, 1.5, 2 announces page 2 once;
      // a drag from 1 to 1.4 and back stays silent.
      if (position === null || !Number.isInteger(position) || position === announced) return;
      announced = position;
      // Page 0 is the home page and mixes start at page 1, so page 3 reads index 2.
      sayRef.current(position === 0 ? labels.homePage : titleRef.current(mixes.current[position - 1]));
    });
  }, [pageController, mixes, labels]);

  const previous = useRef<PlayerState>(playerBloc.state);
  useBlocListener(playerBloc, (next: PlayerState) => {
    const before = previous.current;
    // Other states leave the remembered one untouched, so playing, then an unprepared state, then
    // paused is still noticed as a change.
    if (!(next instanceof PreparedPlayerState)) return;
    previous.current = next;
    if (!(before instanceof PreparedPlayerState) || before.playing === next.playing) return;
    // When the mix itself changes, the pager listener speaks; this one is for the same mix
    // switching between playing and paused. The loose comparison with null also catches undefined,
    // so a mix without an id stays silent.
    if ((before.mixEntry?.id ?? null) !== (next.mixEntry?.id ?? null) || next.mixEntry?.id == null) return;
    const title = titleOf(next.mixEntry);
    say(next.playing ? texts.playing(title) : texts.paused(title));
  });

  return (
    <div className="zl-sr-only" role="status" aria-live="polite" data-testid="announcer">
      {/* A new element per message, so the same words are read again. */}
      <span key={message.n}>{message.text}</span>
    </div>
  );
}

/**
 * Escape and the button both end in the dialog's close event, and that event is what tells the
 * parent to drop the component.
 */
function HelpDialog({ onClose }: { onClose: () => void }) {
  const s = useS();
  const texts = beyondTexts(s.tableName);
  const dialog = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const el = dialog.current;
    // showModal, unlike the open attribute, makes the page behind inert and handles Escape. The
    // check is there because calling it on a dialog opened non-modally throws.
    if (el && !el.open) el.showModal();
    return () => el?.close();
  }, []);
  return (
    <dialog
      ref={dialog}
      className="zl-beyond-dialog"
      data-testid="shortcuts-dialog"
      aria-labelledby="shortcuts-title"
      dir={s.textDirection}
      onClose={onClose}
    >
      <h2 id="shortcuts-title">{texts.keyboardShortcuts}</h2>
      <div className="zl-beyond-body">
        <table>
          <tbody>
            {shortcutRows.map((row) => (
              <tr key={row.does}>
                <td>
                  {row.keys.map((k) => (
                    <kbd key={k} dir="ltr">
                      {k}
                    </kbd>
                  ))}
                </td>
                <td>{texts[row.does]}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <div className="zl-beyond-actions">
        <button type="button" className="zl-text-button zl-dialog-action" onClick={() => dialog.current?.close()}>
          {texts.close}
        </button>
      </div>
    </dialog>
  );
}
