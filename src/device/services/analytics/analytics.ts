/*
 * Reports user actions to an analytics client. Methods that receive a title first reduce it to a
 * theme, print a debug line and then send the event with that theme, so a user's own title reaches
 * neither the log nor the service. The client's promise is returned, which hands a failure to the
 * caller.
 */
import { debugPrint } from '../../../base/debug_log';
import { internalItems } from '../../../data/datasources/db/presets';
import { stripExternalPrefix } from '../../../data/model/resource/named_resource';
import type { AnalyticsClient, AnalyticsParameters } from '../../../platform/ports/analytics_client';

const customTheme = 'custom';

/** The application's one gateway to the analytics service. */
export class Analytics {
  constructor(readonly client: AnalyticsClient) {}

  async logMainMute(muted: boolean): Promise<void> {
    debugPrint(`Analytics.logMainMute(${muted})`);
    return this.client.logEvent('main_mute', { muted });
  }

  async logSelect(title: string | null | undefined): Promise<void> {
    // Computed before the debug line, so that the line can show the theme in place of the title.
    const theme = Analytics._mixThemeParameter(title);
    debugPrint(`Analytics.logSelect(${theme})`);
    return this.client.logEvent('select', Analytics._mixThemeParameters(theme));
  }

  async logCast(title: string | null | undefined): Promise<void> {
    const theme = Analytics._mixThemeParameter(title);
    debugPrint(`Analytics.logCast(${theme})`);
    return this.client.logEvent('cast', Analytics._mixThemeParameters(theme));
  }

  async logListen(title: string | null | undefined): Promise<void> {
    const theme = Analytics._mixThemeParameter(title);
    debugPrint(`Analytics.logListen(${theme})`);
    return this.client.logEvent('listen', Analytics._mixThemeParameters(theme));
  }

  async logCreateCustom(): Promise<void> {
    debugPrint('Analytics.logCreateCustom');
    return this.client.logEvent('create_custom');
  }

  /** A built-in mix is told by its exact title ("i:forest" gives "forest"); every other mix is "custom". */
  static _mixThemeParameter(title: string | null | undefined): string {
    if (title == null) return customTheme;
    // This list decides what counts as built-in: a mix added to it gets its own theme without a
    // change here.
    const builtIn = internalItems.find((mix) => mix.playlist.title === title)?.playlist.title;
    // Two characters are cut whatever they are, so the titles in the list need their "i:" prefix.
    return builtIn == null ? customTheme : stripExternalPrefix(builtIn);
  }

  /**
   * The select, cast and listen events share this one spelling of the parameter name.
   */
  static _mixThemeParameters(theme: string): AnalyticsParameters {
    return { mix_theme: theme };
  }
}
