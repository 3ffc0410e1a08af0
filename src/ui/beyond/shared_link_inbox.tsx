/*
 * Takes a shared mix out of the address fragment, offers it in a modal dialog and stores it if the
 * user agrees. The address is read on mount and at each hashchange, and the outcome is an offer
 * holding either a decoded mix or the reason for refusing it. The dialog reports through its close
 * event whether the mix was stored. After an insert the mixes bloc is asked to reload, and a short
 * notice appears once the dialog is gone.
 */
import { useEffect, useRef, useState } from 'react';
import { useScoped } from '../../base/blocs/bloc_react';
import { debugPrint } from '../../base/debug_log';
import { getSoundName, getTitle } from '../../data/utils/constants';
import {
  decodeMixLink,
  type MixLinkError,
  MixLinkRefused,
  mixLinkKey,
  playlistOfSharedMix,
  type SharedMix,
} from '../../device/services/share/mix_link';
import { MixesBloc } from '../blocs/mixes/mixes_bloc';
import { PrepareMixesEvent } from '../blocs/mixes/mixes_event';
import { useLocalizationContext, useS } from '../localization';
import { type BeyondTexts, beyondTexts } from './beyond_texts';
import { SharedMixStoreScope } from './shared_mix_store';

type Offer =
  | { readonly kind: 'mix'; readonly mix: SharedMix }
  | { readonly kind: 'refused'; readonly reason: MixLinkError };

/** Reads a shared mix from the address once and takes it out, so a reload does not offer it again. */
function takeLinkFromAddress(): Offer | null {
  const hash = window.location.hash;
  // Any other fragment is left in the address and is not treated as an offer.
  if (!hash.startsWith(`#${mixLinkKey}=`)) return null;
  // Done before decoding, so a refused link leaves the address too. The entry keeps its state
  // object, and replaceState fires no hashchange, so this does not trigger another read.
  window.history.replaceState(window.history.state, '', window.location.pathname + window.location.search);
  try {
    return { kind: 'mix', mix: decodeMixLink(hash) };
  } catch (error) {
    // An error of any other type is filed as an encoding problem, which refusalText shows as a
    // broken link. Nothing is thrown into the effect that called this.
    const reason = error instanceof MixLinkRefused ? error.reason : 'encoding';
    debugPrint(`*** SHARED LINK refused: ${reason}`);
    return { kind: 'refused', reason };
  }
}

function refusalText(texts: BeyondTexts, reason: MixLinkError): string {
  if (reason === 'version') return texts.linkNewer;
  if (reason === 'sound') return texts.linkUnknownSound;
  return texts.linkBroken;
}

/** The mix of a shared link with "Add to my mixes", or why the link was refused. */
export function SharedLinkInbox({ mixCount }: { mixCount: number }) {
  const [offer, setOffer] = useState<Offer | null>(null);
  const [added, setAdded] = useState(false);
  useEffect(() => {
    const read = () => {
      const next = takeLinkFromAddress();
      // A null result must not clear the state, or a change to an unrelated fragment would dismiss
      // an open offer.
      if (next) setOffer(next);
    };
    read();
    // Opening a link in a tab that already runs the app may change just the fragment, without a
    // page load.
    window.addEventListener('hashchange', read);
    return () => window.removeEventListener('hashchange', read);
  }, []);
  useEffect(() => {
    if (!added) return;
    const timer = setTimeout(() => setAdded(false), 4000);
    return () => clearTimeout(timer);
  }, [added]);
  const s = useS();
  const texts = beyondTexts(s.tableName);
  return (
    <>
      {offer && (
        <OfferDialog
          key={offer.kind === 'mix' ? JSON.stringify(offer.mix) : offer.reason}
          offer={offer}
          mixCount={mixCount}
          onDone={(stored) => {
            // Clearing the offer removes the dialog; the notice follows for a stored mix, not for
            // a declined or failed one.
            setOffer(null);
            if (stored) setAdded(true);
          }}
        />
      )}
      <div role="status" aria-live="polite" className="zl-notice-holder">
        {added && (
          <div className="zl-share-notice" data-testid="shared-added">
            {texts.added}
          </div>
        )}
      </div>
    </>
  );
}

function OfferDialog({
  offer,
  mixCount,
  onDone,
}: {
  offer: Offer;
  mixCount: number;
  onDone: (stored: boolean) => void;
}) {
  const s = useS();
  const context = useLocalizationContext();
  const texts = beyondTexts(s.tableName);
  const store = useScoped(SharedMixStoreScope);
  const mixesBloc = useScoped(MixesBloc);
  const dialog = useRef<HTMLDialogElement>(null);
  // A ref rather than state, because the close handler must see the new value at once, without
  // waiting for a render.
  const stored = useRef(false);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    const el = dialog.current;
    if (el && !el.open) el.showModal();
    return () => el?.close();
  }, []);

  const add = async (mix: SharedMix) => {
    // A second press while the insert is running would store the mix twice.
    if (busy) return;
    setBusy(true);
    try {
      // Awaited before the reload is requested; otherwise the list could be read without the new
      // mix.
      await store.insert(playlistOfSharedMix(mix));
      // Set before the dialog closes, since onClose passes this value on.
      stored.current = true;
      // The new mix is the last page: reload the list and go there, as after creating a mix.
      mixesBloc.add(new PrepareMixesEvent(mixCount));
    } catch (error) {
      // stored stays false here, so the dialog closes without the notice that the mix was added.
      debugPrint(`shared mix insert EXCEPTION - ${String(error)}`);
    }
    // Reached after success and failure alike. The ref is null if the dialog was unmounted during
    // the insert.
    dialog.current?.close();
  };

  const titleId = 'shared-mix-title';
  return (
    <dialog
      ref={dialog}
      className="zl-beyond-dialog"
      data-testid={offer.kind === 'mix' ? 'shared-mix-dialog' : 'shared-link-refused'}
      aria-labelledby={titleId}
      dir={s.textDirection}
      onClose={() => onDone(stored.current)}
    >
      <h2 id={titleId}>{texts.sharedMix}</h2>
      <div className="zl-beyond-body">
        {offer.kind === 'mix' ? (
          <>
            <div className="zl-shared-title" data-testid="shared-mix-name">
              {getTitle(context, offer.mix.title)}
            </div>
            <ul>
              {offer.mix.sounds.map((sound) => (
                <li key={sound.name} data-testid="shared-mix-sound">
                  <span>{getSoundName(context, `i:${sound.name}.ogg`)}</span>
                  <span dir="ltr">{sound.volume}%</span>
                </li>
              ))}
            </ul>
          </>
        ) : (
          <p style={{ margin: 0 }} data-testid="shared-link-reason">
            {refusalText(texts, offer.reason)}
          </p>
        )}
      </div>
      <div className="zl-beyond-actions">
        {offer.kind === 'mix' ? (
          <>
            <button type="button" className="zl-text-button zl-dialog-action" onClick={() => dialog.current?.close()}>
              {texts.notNow}
            </button>
            <button
              type="button"
              className="zl-text-button zl-dialog-action"
              data-testid="add-shared-mix"
              disabled={busy}
              onClick={() => void add(offer.mix)}
            >
              {texts.addToMyMixes}
            </button>
          </>
        ) : (
          <button type="button" className="zl-text-button zl-dialog-action" onClick={() => dialog.current?.close()}>
            {texts.close}
          </button>
        )}
      </div>
    </dialog>
  );
}
