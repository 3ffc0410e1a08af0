/*
 * Shows the welcome screen over a looping or still background, keeps the player on the main menu's
 * sounds and leads on to the home route. Mounting starts the background video and queues the
 * player event; unmounting releases the video. START first stores that the intro is to be skipped
 * and then replaces the route, while the system's back action sends the app to the background and
 * leaves this route in place. The privacy link is chosen by the locale of the current texts.
 */
import { type CSSProperties, useCallback, useEffect, useMemo, useState } from 'react';
import { useScoped } from '../../../base/blocs/bloc_react';
import { cover } from '../../../data/datasources/db/presets';
import { Preferences } from '../../../data/datasources/preferences/preferences';
import { getVideoAssetsPath } from '../../../data/utils/constants';
import { VideoManager } from '../../../device/services/video_manager/video_manager';
import { settings } from '../../../app/settings';
import '../../../platform/ports/asset_bundle';
import '../../../platform/ports/host_app';
import { port } from '../../../platform/registry';
import { PlayerBloc } from '../../blocs/player/player_bloc';
import { PrepareAndResumeMainMenu, PreparePlayerEvent } from '../../blocs/player/player_event';
import { useBlocState } from '../../../base/blocs/bloc_react';
import { useS } from '../../localization';
import { useNavigator, useWillPop } from '../../navigation/navigator';
import { Fonts } from '../../theme/themes';
import { BackgroundVideo } from '../../widgets/background_video';

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/** The privacy-policy pages: Russian has its own, every other language the default one. */
export function privacyPolicyUrls(host: string): ReadonlyMap<string | null, string> {
  // Drops one trailing slash, so a host written with or without it gives the same addresses and no
  // double slash before the path.
  const base = host.endsWith('/') ? host.slice(0, -1) : host;
  // The null key holds the default page, used for any locale without an entry of its own.
  return new Map<string | null, string>([
    ['ru', `${base}/ru/${encodeURIComponent('политика-конфиденциальности')}/`],
    [null, `${base}/privacy-policy/`],
  ]);
}

export function privacyPolicyUrlFor(statLocale: string, urls: ReadonlyMap<string | null, string>): string {
  // With the map built above, "ru" finds its own page and "de" falls back to the null entry. The
  // cast relies on that entry, so a map passed in here must contain it.
  return urls.get(statLocale) ?? (urls.get(null) as string);
}

/** Route "/intro": the welcome screen shown until START has been pressed once. */
export function IntroScreen() {
  const s = useS();
  const navigator = useNavigator();
  const playerBloc = useScoped(PlayerBloc);
  useBlocState(playerBloc); // rebuilt on every player state; the layout does not depend on it
  // The initializer function runs for the first render only, so one manager serves the screen for
  // as long as it is mounted.
  const [videoManager] = useState(() => new VideoManager());
  const [, rebuild] = useState(0);
  const urls = useMemo(() => privacyPolicyUrls(settings.privacyPolicyHost), []);

  useEffect(() => {
    // The controller is read during render, and the manager's progress is not React state. Raising
    // the counter once setPlaying settles renders again, so BackgroundVideo receives the
    // controller as it then is.
    void videoManager.setPlaying(true, getVideoAssetsPath(cover.playlist.videoFile)).then(() => rebuild((n) => n + 1));
    playerBloc.add(new PrepareAndResumeMainMenu());
    return () => {
      void videoManager.release();
    };
  }, [videoManager, playerBloc]);

  const [launching, setLaunching] = useState(false);
  const _launchHomePage = useCallback(async () => {
    // Ignores a press made while an earlier one is still storing the flag or navigating.
    if (launching) return;
    setLaunching(true);
    try {
      const stored = await Preferences.get().asyncSetSkipIntroPage(true);
      // Navigation waits for the flag, so a failed store keeps the user here. Replacing the route
      // means that going back from home does not return to the intro.
      if (stored) await navigator.pushReplacementNamed('/home');
    } finally {
      // Also runs after a failed store or an error, so START can be pressed again.
      setLaunching(false);
    }
  }, [navigator, launching]);

  const _launchPrivacyPolicy = () => {
    void port('hostApp').openLink(privacyPolicyUrlFor(s.stat_locale, urls));
  };

  useWillPop(async () => {
    // Back tells the player not to play before the app moves to the background.
    playerBloc.add(new PreparePlayerEvent({ setPlaying: false }));
    await port('hostApp').moveTaskToBack();
    // False refuses the pop, so the intro is still there when the app returns to the front.
    return false;
  });

  return (
    <div data-testid="intro" style={{ ...fill, overflow: 'hidden', background: '#1A1D24' }}>
      <img
        src={port('assets').url('assets/images/main_1.png')}
        alt=""
        style={{ ...fill, width: '100%', height: '100%', objectFit: 'cover' }}
      />
      <BackgroundVideo controller={videoManager.controller} fit="height-bottom" />
      <div className="zl-safe-area" style={{ ...fill, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <div style={{ flex: 1, padding: '56px 16px 0 16px', display: 'flex', justifyContent: 'center' }}>
          <h1
            data-testid="intro-slogan"
            style={{
              ...Fonts.RobotoLight,
              fontSize: 21,
              lineHeight: 4 / 3,
              textAlign: 'center',
              whiteSpace: 'pre-line',
              margin: 0,
              color: '#fff',
            }}
          >
            {s.Relax_Keep_calm_Sleep}
          </h1>
        </div>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <button
            type="button"
            className="zl-button zl-raised"
            data-testid="intro-start"
            onClick={() => void _launchHomePage()}
            style={{
              width: 150,
              height: 44,
              background: '#fff',
              color: '#17124E',
              fontSize: 12,
              fontWeight: 700,
              letterSpacing: 1.1,
            }}
          >
            {s.START}
          </button>
        </div>
        <button
          type="button"
          className="zl-text-button"
          data-testid="intro-privacy"
          onClick={_launchPrivacyPolicy}
          style={{
            ...Fonts.RobotoLight,
            padding: '24.1px 8px',
            fontSize: 12,
            letterSpacing: 0.02,
            lineHeight: 1.5,
            textDecoration: 'underline',
            textAlign: 'center',
            color: 'rgba(255, 255, 255, 0.7)',
          }}
        >
          {s.By_using_you_agree_with_Privacy_Policy}
        </button>
      </div>
    </div>
  );
}
