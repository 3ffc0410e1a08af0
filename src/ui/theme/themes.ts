/*
 * Holds the colours, fonts, text styles and widget themes as plain objects for inline styles.
 * `Themes` is put together from `Colors` and `Styles` while the module loads, so those two must
 * stay declared above it. React adds px to bare numbers such as `fontSize: 20`, but leaves
 * `fontWeight` without a unit.
 */
import type { CSSProperties } from 'react';

/** Colours shared by every screen. */
export const Colors = {
  pageBackground: '#1A1D24',
  dimLayer: 'rgba(0, 0, 0, 0.5)',
  dialogBackground: '#363741',
  inputFocusedBorder: '#9E9E9E',
  startButtonText: '#17124E',
  launcherGradientTop: 'rgba(4, 79, 153, 0.4)', // 0x66044F99
  launcherGradientBottom: '#1A1A49',
} as const;

/** Font families by the names the screens use; both are Roboto, light and regular. */
export const Fonts = {
  RobotoRegular: { fontFamily: "Roboto, 'Noto Sans', system-ui, sans-serif", fontWeight: 400 },
  RobotoLight: { fontFamily: "Roboto, 'Noto Sans', system-ui, sans-serif", fontWeight: 300 },
} as const satisfies Record<string, CSSProperties>;

export const Styles = {
  /** Inherits everything. */
  hintText: {} as CSSProperties,
  dialogTitleText: { fontSize: 18 } as CSSProperties,
  dialogContentText: { fontSize: 18, color: 'rgba(255, 255, 255, 0.7)' } as CSSProperties,
  headline5: { fontSize: 24, fontWeight: 400, letterSpacing: 0 } as CSSProperties,
  headline6: { fontSize: 20, fontWeight: 500, letterSpacing: 0.15 } as CSSProperties,
  caption: { fontSize: 12, fontWeight: 400, letterSpacing: 0.4 } as CSSProperties,
};

/**
 * `appMain.fontFamily` holds a key of `Fonts`, not a CSS font family.
 */
export const Themes = {
  appMain: {
    brightness: 'dark' as const,
    fontFamily: 'RobotoRegular' as const,
    // A getter, because `Themes` isn't assigned yet while its own literal is evaluated: a plain
    // property reading `Themes.buttonMain` would throw on load. The two getters below wait for the
    // same reason.
    get buttonMain() {
      return Themes.buttonMain;
    },
    get dialogMain() {
      return Themes.dialogMain;
    },
    get inputDecorationMain() {
      return Themes.inputDecorationMain;
    },
  },
  /** Stadium buttons: fully rounded ends. */
  buttonMain: { borderRadius: 9999 } as CSSProperties,
  dialogMain: {
    background: Colors.dialogBackground,
    borderRadius: 20,
    title: Styles.dialogTitleText,
    content: Styles.dialogContentText,
  },
  inputDecorationMain: {
    hint: Styles.hintText,
    focusedBorder: { borderBottom: `1px solid ${Colors.inputFocusedBorder}`, borderTopLeftRadius: 4, borderTopRightRadius: 4 },
  },
};
