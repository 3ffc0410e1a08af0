/*
 * Draws a modal alert from its props and keeps no visible state of its own: the caller decides
 * when it appears, what it says and whether its button is busy. Generated ids tie the title and
 * body to the dialog for assistive technology. A press goes straight to the caller's onAction, and
 * the notice stays up until the caller stops rendering it.
 */
import { type ReactNode, useEffect, useId, useRef } from 'react';
import { Colors, Fonts, Styles, Themes } from '../theme/themes';

/**
 * A full-screen notice over everything else: a dimmed layer with a dialog card holding a title,
 * a text and one action. The action takes the focus, so a keyboard or screen reader lands on it.
 */
export function FaultNotice(props: {
  testId: string;
  title: string;
  body: string;
  action: string;
  onAction: () => void;
  /**
   * Disables and dims the button, so a second press cannot reach onAction while the first is still
   * being handled.
   */
  busy?: boolean;
  /**
   * Announced through its alert role when it appears between the body and the children; null or
   * undefined leaves the paragraph out.
   */
  error?: string | null;
  dir?: 'ltr' | 'rtl';
  children?: ReactNode;
}) {
  // Unique to each mounted notice, so two notices on one page cannot point at each other's title
  // or body.
  const titleId = useId();
  const bodyId = useId();
  const button = useRef<HTMLButtonElement>(null);
  // The empty dependency list makes this run on mount only, so later prop changes do not pull the
  // focus back. A caller that swaps one message for another and wants the focus moved again has to
  // remount the notice, for example with a new key. A button already disabled at mount cannot take
  // the focus.
  useEffect(() => {
    button.current?.focus();
  }, []);
  return (
    <div
      data-testid={props.testId}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={bodyId}
      dir={props.dir}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1000,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        background: `linear-gradient(to bottom, ${Colors.launcherGradientTop}, ${Colors.launcherGradientBottom})`,
        backgroundColor: Colors.pageBackground,
        ...Fonts.RobotoRegular,
        color: '#fff',
      }}
    >
      <div
        style={{
          width: '100%',
          maxWidth: 360,
          padding: '24px 24px 20px',
          background: Themes.dialogMain.background,
          borderRadius: Themes.dialogMain.borderRadius,
          boxShadow: '0 11px 15px -7px rgba(0,0,0,.2), 0 24px 38px 3px rgba(0,0,0,.14), 0 9px 46px 8px rgba(0,0,0,.12)',
        }}
      >
        <h1 id={titleId} style={{ ...Styles.dialogTitleText, fontSize: 20, fontWeight: 500, margin: '0 0 12px' }}>
          {props.title}
        </h1>
        <p id={bodyId} style={{ ...Styles.dialogContentText, fontSize: 16, lineHeight: 1.45, margin: '0 0 20px' }}>
          {props.body}
        </p>
        {props.error && (
          <p role="alert" style={{ fontSize: 14, color: '#ffb4a9', margin: '0 0 16px' }}>
            {props.error}
          </p>
        )}
        {props.children}
        <button
          ref={button}
          type="button"
          className="zl-button zl-raised"
          data-testid={`${props.testId}-action`}
          disabled={props.busy}
          aria-busy={props.busy || undefined}
          onClick={props.onAction}
          style={{
            display: 'block',
            width: '100%',
            minHeight: 48,
            padding: '12px 24px',
            background: '#fff',
            color: Colors.startButtonText,
            fontWeight: 700,
            fontSize: 16,
            letterSpacing: 0.5,
            opacity: props.busy ? 0.6 : 1,
          }}
        >
          {props.action}
        </button>
      </div>
    </div>
  );
}
