/*
 * Maps route names to page routes and picks the first destination after the launcher. Each route
 * carries a closure that builds its page later, so generating a route renders nothing. Launcher,
 * intro and home are imported directly, while the screens below home come through their lazy
 * wrappers. Generating the home route also starts the idle preload of those wrappers.
 */
import type { ReactNode } from 'react';
import { Preferences } from '../data/datasources/preferences/preferences';
import type { PageRoute, RouteSettings } from '../ui/navigation/navigator';
import { fadeTransition, slideTransition, type TransitionSpec } from '../ui/navigation/transitions';
import { IntroScreen } from '../ui/screens/intro/intro_screen';
import { LauncherScreen } from '../ui/screens/launcher/launcher_screen';
import { HomeScreen } from '../ui/screens/main/home_screen';
import { CreationScreen, MixerScreenNew, preloadScreensBelowHome, TimerScreen } from './lazy_screens';
import type { LiremDependencies } from './music_lirem_app';

/**
 * Shared shape of every route here: opaque full pages that keep their state and cannot be
 * dismissed through a barrier. Only the page, the settings and the transition vary.
 */
function pageRoute(page: () => ReactNode, settings: RouteSettings, transition: TransitionSpec): PageRoute {
  return {
    settings,
    transition,
    maintainState: true,
    opaque: true,
    barrierDismissible: false,
    fullscreenDialog: false,
    build: page,
  };
}

export const Routes = {
  launcher: '/',
  intro: '/intro',
  home: '/home',
  mixer: '/home/mixer',
  timer: '/home/mixer/timer',
  create: '/home/create',

  /** The route for a name; names are compared exactly, anything else gives null. */
  generate(settings: RouteSettings, dependencies: LiremDependencies): PageRoute | null {
    // The cases repeat the path constants above as literals, so a changed path has to be changed
    // in both places, and in routeNameAfterLauncher for intro and home.
    switch (settings.name) {
      case '/':
        return Routes.transitionSlide(() => <LauncherScreen dependencies={dependencies} />, settings);
      case '/intro':
        return Routes.transitionFade(() => <IntroScreen />, settings);
      case '/home':
        // A side effect of generating the route, not of building the page. Repeated visits to home
        // are harmless because the preload starts only once.
        preloadScreensBelowHome();
        return Routes.transitionFade(() => HomeScreen.withBloc(dependencies), settings);
      case '/home/mixer':
        return Routes.transitionFade(() => <MixerScreenNew />, settings);
      case '/home/mixer/timer':
        return Routes.transitionFade(() => <TimerScreen />, settings);
      case '/home/create':
        return Routes.transitionFade(() => CreationScreen.withBloc(dependencies), settings);
      // Null leaves the handling of an unknown name to the caller. For example, "/home/" ends here
      // although "/home" matches.
      default:
        return null;
    }
  },

  /** Enters from the right edge at constant speed, 300 ms each way. */
  transitionSlide(page: () => ReactNode, settings: RouteSettings): PageRoute {
    return pageRoute(page, settings, slideTransition);
  },

  /** Fades in linearly, 300 ms each way. */
  transitionFade(page: () => ReactNode, settings: RouteSettings): PageRoute {
    return pageRoute(page, settings, fadeTransition);
  },

  // Reads the preferences synchronously at each call, so they must have been loaded before. A skip
  // flag set during the intro takes effect at the next call.
  routeNameAfterLauncher(): string {
    return Preferences.get().skipIntroPage ? '/home' : '/intro';
  },
};
