import { debugPrint } from '../base/debug_log';
import type { AnalyticsClient } from './ports/analytics_client';

/** What the observer needs to know of a navigator route. Dialogs are not page routes. */
export interface ObservedRoute {
  readonly name: string | null | undefined;
  readonly isPageRoute: boolean;
}

/** A route name alone stands for a page route of that name. */
export type RouteLike = string | ObservedRoute | null | undefined;

export type ScreenNameExtractor = (route: ObservedRoute) => string | null | undefined;

function asRoute(route: RouteLike): ObservedRoute | null {
  if (route == null) return null;
  return typeof route === 'string' ? { name: route, isPageRoute: true } : route;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Reports the page route that becomes current as a screen view: on push and replace the new route,
 * on pop the page route below. The app frame calls these from its navigator; a failure to report
 * is logged and never reaches the user.
 */
export class AnalyticsRouteObserver {
  constructor(
    private readonly client: AnalyticsClient,
    private readonly nameExtractor: ScreenNameExtractor = (route) => route.name,
  ) {}

  didPush(route: RouteLike, _previousRoute?: RouteLike): Promise<void> {
    return this.report(asRoute(route));
  }

  didReplace(newRoute: RouteLike, _oldRoute?: RouteLike): Promise<void> {
    return this.report(asRoute(newRoute));
  }

  /** `previousRoute` is the route below the popped one, which becomes current. */
  didPop(route: RouteLike, previousRoute: RouteLike): Promise<void> {
    const popped = asRoute(route);
    if (!popped?.isPageRoute) return Promise.resolve();
    return this.report(asRoute(previousRoute));
  }

  private async report(route: ObservedRoute | null): Promise<void> {
    if (!route?.isPageRoute) return;
    try {
      const name = this.nameExtractor(route);
      if (name == null || name === '') return;
      await this.client.logScreenView(name);
    } catch (error) {
      debugPrint(`logScreenView EXCEPTION - ${messageOf(error)}`);
    }
  }
}
