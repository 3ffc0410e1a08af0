import shareSvg from '@material-symbols/svg-400/outlined/share.svg?raw';
import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { useScoped } from '../../base/blocs/bloc_react';
import { debugPrint } from '../../base/debug_log';
import { type PlaylistEntry, PlaylistWithSounds } from '../../data/datasources/db/records';
import { getTitle } from '../../data/utils/constants';
import { mixLinkAddress, sharedMixOf } from '../../device/services/share/mix_link';
import { PlayerBloc } from '../blocs/player/player_bloc';
import { PreparedPlayerState } from '../blocs/player/player_state';
import { useLocalizationContext, useS } from '../localization';
import { Svg } from '../widgets/icons';
import { beyondTexts } from './beyond_texts';

/** The app's own start address, without any fragment. */
function appAddress(): string {
  return new URL('.', document.baseURI).href;
}

type Shown = { readonly kind: 'copied' } | { readonly kind: 'manual'; readonly link: string } | null;

/**
 * Shares the mix of a play page as a link: the system share sheet where there is one, else the
 * clipboard with a short confirmation; if the clipboard is refused too, the link stays on screen
 * to be copied by hand.
 */
export function ShareMixButton({ mixEntry }: { mixEntry: PlaylistEntry }) {
  const s = useS();
  const context = useLocalizationContext();
  const texts = beyondTexts(s.tableName);
  const playerBloc = useScoped(PlayerBloc);
  const [shown, setShown] = useState<Shown>(null);
  useEffect(() => {
    if (shown === null) return;
    const timer = setTimeout(() => setShown(null), shown.kind === 'copied' ? 3000 : 15000);
    return () => clearTimeout(timer);
  }, [shown]);

  const share = async () => {
    const state = playerBloc.state;
    // The volumes heard now: the player's list, once it holds this page's mix.
    if (!(state instanceof PreparedPlayerState) || (state.mixEntry?.id ?? null) !== (mixEntry.id ?? null)) return;
    const sounds = playerBloc.availableSounds.map((sound) => sound.soundEntry);
    const title = getTitle(context, mixEntry.title ?? s.Custom);
    let link: string;
    try {
      link = mixLinkAddress(appAddress(), sharedMixOf(new PlaylistWithSounds(mixEntry, sounds), s.Custom));
    } catch (error) {
      debugPrint(`share EXCEPTION - ${String(error)}`);
      return;
    }
    const nav = window.navigator;
    if (typeof nav.share === 'function' && (nav.canShare?.({ url: link }) ?? true)) {
      try {
        await nav.share({ title, url: link });
        return;
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return; // the user closed the sheet
      }
    }
    try {
      await nav.clipboard.writeText(link);
      setShown({ kind: 'copied' });
    } catch {
      setShown({ kind: 'manual', link });
    }
  };

  return (
    <>
      <button
        type="button"
        className="zl-icon-button"
        data-testid="share-mix"
        aria-label={texts.share}
        onClick={() => void share()}
      >
        <Svg markup={shareSvg} />
      </button>
      {/* Above the page, not inside the fading action bar. */}
      {createPortal(
        <div role="status" aria-live="polite" className="zl-notice-holder" dir={s.textDirection}>
          {shown?.kind === 'copied' && (
            <div className="zl-share-notice" data-testid="share-notice">
              {texts.linkCopied}
            </div>
          )}
          {shown?.kind === 'manual' && (
            <div className="zl-share-notice" data-testid="share-manual">
              {texts.copyThisLink}
              <br />
              <span dir="ltr">{shown.link}</span>
            </div>
          )}
        </div>,
        document.body,
      )}
    </>
  );
}
