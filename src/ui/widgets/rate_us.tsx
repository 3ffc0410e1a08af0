/*
 * Connects the rating conditions to the page: it starts them once per run, decides when the dialog
 * may show, and turns the user's choice into a store visit, an e-mail or a later reminder. The
 * builder registers a presenter in the shared run state and then starts the run. showRateAppDialog
 * checks that state and calls the presenter, which renders the dialog and settles its promise when
 * the dialog goes away. The dialog closes first and records its answer afterwards, so a caller may
 * continue before the preferences are written.
 */
import { type ReactNode, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { settings } from '../../app/settings';
import { debugPrint } from '../../base/debug_log';
import { DeviceInfo } from '../../device/utils/device_info';
import { S } from '../../generated/locale/l10n';
import type { Email } from '../../platform/ports/email_composer';
import '../../platform/ports/email_composer';
import '../../platform/ports/host_app';
import '../../platform/ports/key_value_store';
import { port } from '../../platform/registry';
import { useS } from '../localization';
import { Themes } from '../theme/themes';
import { RateMyApp, RateMyAppEventType } from './rate_my_app';
import { SmoothStarRating } from './smooth_star_rating';

export type Presenter = (rateMyApp: RateMyApp) => Promise<void>;

/** Static state for one run of the app. */
const run: {
  rateMyApp: RateMyApp | null;
  initialized: boolean;
  showedOnce: boolean;
  /**
   * Null while no builder is mounted; the dialog then has nowhere to appear.
   */
  presenter: Presenter | null;
  now: () => number;
} = { rateMyApp: null, initialized: false, showedOnce: false, presenter: null, now: () => Date.now() };

function rateMyApp(): RateMyApp {
  // Created on first use and shared for the run, so the builder's start and the later checks see
  // the same counts. With minLaunches 3 and minDays 0 the third start can open the dialog,
  // provided the clock has passed the time of the first.
  run.rateMyApp ??= new RateMyApp(
    {
      preferencesPrefix: 'rate_app_',
      minDays: 0,
      minLaunches: 3,
      remindDays: 1,
      remindLaunches: 0,
      googlePlayIdentifier: 'viz.evuri.lirem',
      appStoreIdentifier: null,
    },
    {
      // The ports and the clock are looked up on each call, not captured here, so a replacement
      // made later takes effect.
      store: () => port('keyValueStore')(),
      now: () => run.now(),
      openStore: () => port('hostApp').openLink(settings.storeUrl),
    },
  );
  return run.rateMyApp;
}

/** Starts the rate prompt once per run (reads the conditions, counts the launch). */
let starting: Promise<void> | null = null;
/**
 * Later calls get the first promise back, so mounting the builder again does not count another
 * launch. Their showDialog value has no effect.
 */
function startRun(showDialog: boolean): Promise<void> {
  starting ??= rateMyApp()
    .init()
    .then(() => {
      debugPrint('RATE INITIALIZED');
      // Set once the launch has been counted and saved; until then showRateAppDialog returns at
      // once.
      run.initialized = true;
      // Not awaited, because the dialog's promise lasts until the user closes it and would hold up
      // everyone waiting for the start.
      if (showDialog) void RateUsFeature.showRateAppDialog();
    });
  return starting;
}

function RateMyAppBuilder({ showDialog, children }: { showDialog: boolean; children: ReactNode }) {
  const [open, setOpen] = useState<{ rateMyApp: RateMyApp; done: () => void } | null>(null);
  // Holds the resolver outside React state because the cleanup below belongs to the first render
  // and would not see a later value of open.
  const pending = useRef<(() => void) | null>(null);
  // Layout effects run before the passive effect that starts the run, so the presenter is in place
  // when showDialog asks for the dialog straight away.
  useLayoutEffect(() => {
    const presenter: Presenter = (component) =>
      new Promise<void>((resolve) => {
        pending.current = resolve;
        setOpen({ rateMyApp: component, done: resolve });
      });
    run.presenter = presenter;
    return () => {
      // If another builder has registered its own presenter in the meantime, that one must stay.
      if (run.presenter === presenter) run.presenter = null;
      // Leaving the screen closes the dialog with it: whoever waits for it is released.
      pending.current?.();
    };
  }, []);
  useEffect(() => {
    void startRun(showDialog);
  }, [showDialog]);
  // Releases the waiting caller, then clears the resolver so that unmounting later has nothing
  // left to settle.
  const close = () => {
    open?.done();
    pending.current = null;
    setOpen(null);
  };
  return (
    <>
      {children}
      {open && <RateAppWidget rateMyApp={open.rateMyApp} onClose={close} />}
    </>
  );
}

export const RateUsFeature = {
  /** Starts the rate prompt once mounted; `showDialog` opens the dialog right after start-up. */
  build(child: ReactNode, options: { showDialog?: boolean } = {}): ReactNode {
    return <RateMyAppBuilder showDialog={options.showDialog ?? false}>{child}</RateMyAppBuilder>;
  },

  /** Opens the dialog when this run allows it; resolves once it has closed or was not opened. */
  async showRateAppDialog(): Promise<void> {
    if (!run.initialized) return;
    if (run.showedOnce) return;
    const component = rateMyApp();
    if (!component.shouldOpenDialog) return;
    // Checked before the run is marked as shown, so a call made while no builder is mounted does
    // not use up the single opening.
    const presenter = run.presenter;
    if (!presenter) return;
    // Set before the first await; two calls in quick succession could otherwise both pass the
    // checks and open the dialog twice.
    run.showedOnce = true;
    await component.callEvent(RateMyAppEventType.starDialogOpen);
    await presenter(component);
  },

  /** Opens the user's mail app with the feedback e-mail for the typed text. */
  async sendEmail(text: string, s: S = S.current): Promise<void> {
    const email = await RateUsFeature.createEmail(text, s);
    await port('emailComposer').send(email);
  },

  // Leaves the typed text as it is, since escaping depends on how the mail is handed over and
  // belongs to the composer. An empty line separates it from the app details.
  async createEmail(text: string, s: S = S.current): Promise<Email> {
    const details = await DeviceInfo.appDetails();
    return {
      subject: s.Wishes_and_comments_on_the_Lirem_app,
      recipients: [settings.feedbackEmail],
      cc: [],
      bcc: [],
      body: `${details}\n\n${text}`,
      isHTML: false,
    };
  },

  /**
   * A fresh run for tests, with the clock the rate prompt reads; `start` runs what mounting the
   * builder runs, and a presenter stands in for the dialog.
   */
  resetForTests(options: { now?: () => number; presenter?: Presenter } = {}): { start: () => Promise<void> } {
    // The stored preferences are left alone, so resetting and starting again acts as the next app
    // start.
    run.rateMyApp = null;
    run.initialized = false;
    run.showedOnce = false;
    run.now = options.now ?? (() => Date.now());
    // Without a presenter option the current one stays, whether it came from a mounted builder or
    // an earlier reset.
    if (options.presenter) run.presenter = options.presenter;
    // Without this, start would return the finished promise of the previous run and count no
    // launch.
    starting = null;
    return { start: () => startRun(false) };
  },
};

function upper(text: string, s: S): string {
  // Upper case depends on the language: Turkish i becomes İ. The part before the underscore is
  // used because a name such as pt_BR is not a valid language tag and would throw a RangeError.
  return text.toLocaleUpperCase(s.tableName.split('_')[0]);
}

/**
 * The rating dialog: a native modal, so focus moves in and stays and the page behind is inert;
 * Escape and a tap outside do not close it.
 */
export function RateAppWidget({ rateMyApp, onClose }: { rateMyApp: RateMyApp; onClose: () => void }) {
  const s = useS();
  const [rating, setRating] = useState(0);
  const [showReview, setShowReview] = useState(false);
  const [review, setReview] = useState('');
  const dialog = useRef<HTMLDialogElement>(null);
  // A ref rather than state, since the listeners are installed once and must see the current
  // value.
  const closing = useRef(false);
  const reviewField = useRef<HTMLTextAreaElement>(null);

  useLayoutEffect(() => {
    const el = dialog.current;
    if (!el) return;
    // Asks the browser to ignore Escape and taps outside; the listeners below cover browsers that
    // do not know this attribute.
    el.setAttribute('closedby', 'none');
    if (!el.open) el.showModal();
    // Browsers without closedby close on a repeated Escape even when cancel is prevented: open again.
    const keepOpen = () => {
      // Reopens after an unwanted close only. A close by button sets closing first, and a dialog
      // already taken out of the page is left alone because showModal would throw on it.
      if (!closing.current && el.isConnected && !el.open) el.showModal();
    };
    const cancel = (event: Event) => event.preventDefault();
    // Tab wraps around inside the dialog instead of leaving for the browser's own controls.
    const trap = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      // Collected on each Tab because the controls change: the stars give way to the text field,
      // and OK is disabled until a star is tapped. Before that LATER is the last enabled control,
      // so Tab there goes to the first one.
      const focusable = [...el.querySelectorAll<HTMLElement>('button, textarea')].filter(
        (e) => !e.matches(':disabled'),
      );
      const first = focusable[0];
      const last = focusable.at(-1);
      if (!first || !last) return;
      const at = document.activeElement;
      // Acts at the two ends, or when the focus has slipped outside; in between, the browser moves
      // the focus itself.
      if (event.shiftKey ? at === first || !el.contains(at) : at === last || !el.contains(at)) {
        event.preventDefault();
        (event.shiftKey ? last : first).focus();
      }
    };
    el.addEventListener('keydown', trap);
    el.addEventListener('cancel', cancel);
    el.addEventListener('close', keepOpen);
    // The listeners go before the dialog is closed, so this close cannot trigger keepOpen.
    return () => {
      el.removeEventListener('keydown', trap);
      el.removeEventListener('cancel', cancel);
      el.removeEventListener('close', keepOpen);
      if (el.open) el.close();
    };
  }, []);

  useEffect(() => {
    // The text field exists only after the review step has rendered, so the focus has to be set in
    // an effect and not in the click handler.
    if (showReview) reviewField.current?.focus();
  }, [showReview]);

  const close = () => {
    // Must be set before the dialog closes, or keepOpen would take the close for an unwanted one
    // and open it again.
    closing.current = true;
    dialog.current?.close();
    onClose();
  };
  const later = () => {
    close();
    void rateMyApp.callEvent(RateMyAppEventType.laterButtonPressed);
  };
  const onRated = (v: number) => {
    // 4 and 5 stars lead to the store page, which opens once the answer is saved. 1 to 3 stars are
    // just kept, so the user can still change them before pressing OK.
    if (v > 3) {
      close();
      void rateMyApp.callEvent(RateMyAppEventType.rateButtonPressed).then(() => rateMyApp.launchStore());
    } else {
      setRating(v);
    }
  };
  const ok = () => {
    // The first press swaps the stars for the review form, and the second sends the text. Nothing
    // checks the review's length, so an empty one is sent too.
    if (!showReview) {
      if (rating >= 1 && rating <= 3) setShowReview(true);
      return;
    }
    close();
    // The flag is saved after the mail has been handed over. If sending fails it stays unset, and
    // a later start may ask again.
    void RateUsFeature.sendEmail(review, s).then(() => rateMyApp.callEvent(RateMyAppEventType.rateButtonPressed));
  };

  const theme = Themes.dialogMain;
  const titleId = useId();
  return (
    <dialog
      ref={dialog}
      className="zl-dialog zl-rate-dialog"
      data-testid="rate-app-dialog"
      aria-labelledby={titleId}
      dir={s.textDirection}
      style={{
        background: theme.background,
        borderRadius: theme.borderRadius,
        border: 0,
        color: '#fff',
        padding: 0,
        width: 'min(calc(100vw - 80px), 560px)',
        minWidth: 280,
        boxShadow: '0 11px 15px -7px rgba(0,0,0,.2), 0 24px 38px 3px rgba(0,0,0,.14), 0 9px 46px 8px rgba(0,0,0,.12)',
      }}
    >
      <h2 id={titleId} style={{ ...theme.title, fontWeight: 500, margin: 0, padding: '24px 24px 0' }}>
        {showReview ? s.Rate_us : s.rate}
      </h2>
      <div style={{ ...theme.content, padding: '20px 24px 24px' }}>
        {showReview ? (
          <textarea
            ref={reviewField}
            className="zl-input"
            rows={5}
            value={review}
            onChange={(e) => setReview(e.target.value)}
            placeholder={s.Please_tell_us_what_we_can_do_to_make_Lirem_even_b}
            aria-label={s.Please_tell_us_what_we_can_do_to_make_Lirem_even_b}
            style={{ width: '100%', resize: 'none', fontSize: 16, color: '#fff', padding: '8px 0' }}
          />
        ) : (
          <>
            <p style={{ margin: 0, textAlign: 'start' }}>{s.Help_other_users_share_your_experience}</p>
            <div style={{ display: 'flex', justifyContent: 'center', marginTop: 24 }}>
              <SmoothStarRating rating={rating} onRated={onRated} />
            </div>
          </>
        )}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: 8 }}>
        <button type="button" className="zl-text-button zl-dialog-action" onClick={later}>
          {upper(s.later, s)}
        </button>
        <button
          type="button"
          className="zl-text-button zl-dialog-action"
          disabled={!showReview && rating === 0}
          onClick={ok}
        >
          {upper(s.Ok, s)}
        </button>
      </div>
    </dialog>
  );
}
