/*
 * Builds the outer frame of the UI: it picks a text table from the browser's languages, writes its
 * title, language and direction to the document and hands the same table down through the
 * localization provider. The navigator runs inside an error boundary and gets one observer that
 * forwards route changes to analytics. A languagechange event swaps the table, which renders the
 * frame again and reruns the document effect. The update prompt sits outside the boundary, so it
 * stays when the navigator's tree fails.
 */
import { Component, type ErrorInfo, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { FrameworkErrors } from '../base/framework_errors';
import { GeneratedLocalizationsDelegate, resolveDeviceLocales, type S } from '../generated/locale/l10n';
import { AnalyticsRouteObserver } from '../platform/analytics_route_observer';
import type { AnalyticsClient } from '../platform/ports/analytics_client';
import { LocalizationsProvider } from './localization';
import { browserBackButton, Navigator, type NavigatorObserver, type RouteFactory } from './navigation/navigator';
import { UpdatePrompt } from './widgets/update_prompt';
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/700.css';
import './theme/app.css';

function deviceLanguages(): readonly string[] {
  // An empty list falls back to the single language; with neither, the result is an empty list,
  // not a list holding an empty string.
  return navigator.languages?.length ? navigator.languages : navigator.language ? [navigator.language] : [];
}

function useDeviceTable(): S {
  const [table, setTable] = useState(() =>
    GeneratedLocalizationsDelegate.loadSync(resolveDeviceLocales(deviceLanguages())),
  );
  useEffect(() => {
    const onChange = () => setTable(GeneratedLocalizationsDelegate.loadSync(resolveDeviceLocales(deviceLanguages())));
    window.addEventListener('languagechange', onChange);
    return () => window.removeEventListener('languagechange', onChange);
  }, []);
  return table;
}

/** Theme, texts in the device's language, text direction, title and the navigator. */
export function ApplicationShell({
  analyticsClient,
  generateRoute,
}: {
  analyticsClient: AnalyticsClient;
  generateRoute: RouteFactory;
}) {
  const table = useDeviceTable();
  useEffect(() => {
    document.title = table.applicationTitle.trim();
    // The lang attribute wants a hyphen: pt_BR becomes pt-BR.
    document.documentElement.lang = table.tableName.replace('_', '-');
    document.documentElement.dir = table.textDirection;
  }, [table]);
  // Kept for as long as the client is the same, so a language change does not give the navigator
  // new observers.
  const observers = useMemo<NavigatorObserver[]>(() => {
    const observer = new AnalyticsRouteObserver(analyticsClient);
    return [
      {
        didPush: (route, previous) => void observer.didPush(route.settings.name, previous?.settings.name),
        didReplace: (route, old) => void observer.didReplace(route.settings.name, old?.settings.name),
        didPop: (route, previous) => void observer.didPop(route.settings.name, previous?.settings.name ?? null),
      },
    ];
  }, [analyticsClient]);
  const history = useMemo(() => browserBackButton(), []);
  // Holds the function of the first render; a different generateRoute passed later is ignored.
  const generate = useRef(generateRoute).current;
  return (
    <LocalizationsProvider table={table}>
      <div
        className="app-shell"
        dir={table.textDirection}
        lang={document.documentElement.lang}
        style={{ position: 'fixed', inset: 0 }}
      >
        <ErrorBoundary>
          <Navigator initialRoute="/" onGenerateRoute={generate} observers={observers} history={history} />
        </ErrorBoundary>
        <UpdatePrompt />
      </div>
    </LocalizationsProvider>
  );
}

/** Errors thrown while building the UI become framework error reports. */
class ErrorBoundary extends Component<{ children?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    // Nothing sets this back to false, so the plain panel stays until the boundary is mounted
    // anew.
    return { failed: true };
  }
  override componentDidCatch(error: Error, info: ErrorInfo): void {
    FrameworkErrors.report(error, info.componentStack ?? error.stack);
  }
  override render(): ReactNode {
    return this.state.failed ? (
      <div style={{ position: 'absolute', inset: 0, background: '#1A1D24' }} />
    ) : (
      this.props.children
    );
  }
}
