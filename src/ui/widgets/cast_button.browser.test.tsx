/*
 * Renders the cast button in a browser and checks its look, its spoken name and what a press does.
 * Two tests set the condition on a fake route; the last one puts the web route on a real video
 * element to see the order of callback and chooser and how a refused prompt ends.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { provideBloc, ScopeProvider } from '../../base/blocs/bloc_react';
import { CastRouteBloc } from '../../device/services/chrome_cast/cast_route_bloc';
import { englishHostLabels } from '../../generated/locale/host_labels';
import { S } from '../../generated/locale/l10n';
import { translations } from '../../generated/locale/tables';
import { FakeCastRoute } from '../../platform/fake/fake_cast_route';
import type { CastRoute } from '../../platform/ports/cast_route';
import { RemotePlaybackCastRoute } from '../../platform/web/remote_playback_cast_route';
import { LocalizationsProvider } from '../localization';
import '../theme/app.css';
import { CastButton } from './cast_button';

/**
 * The bloc is created by a factory over the given route, so each mount has its own. Without a
 * `table` the button uses the default one, whose labels the first test expects in English.
 */
function mount(route: CastRoute, props: Parameters<typeof CastButton>[0] = {}, table = new S()) {
  return render(
    <LocalizationsProvider table={table}>
      <ScopeProvider provisions={[provideBloc(CastRouteBloc, () => new CastRouteBloc(route))]}>
        <CastButton {...props} />
      </ScopeProvider>
    </LocalizationsProvider>,
  );
}

describe('CastButton', () => {
  it('shows the four route conditions, white on transparent, with a name for each', async () => {
    const route = new FakeCastRoute();
    const screen = await mount(route);
    const button = screen.getByTestId('cast-button');
    // The order matters: the icons are collected in it, and the last check compares entries 3
    // (connected) and 1 (not connected).
    const cases = [
      ['noDevicesAvailable', englishHostLabels.castNoDevice],
      ['notConnected', englishHostLabels.castNotConnected],
      ['connecting', englishHostLabels.castConnecting],
      ['connected', englishHostLabels.castConnected],
    ] as const;
    const icons: string[] = [];
    for (const [condition, label] of cases) {
      route.set(condition);
      // A new condition reaches the page through a render. This check retries until it has, while
      // the style reads below look only once.
      await expect.element(button).toHaveAttribute('data-condition', condition);
      await expect.element(screen.getByRole('button', { name: label })).toBeVisible();
      const el = button.element() as HTMLElement;
      const style = getComputedStyle(el);
      expect(style.color).toBe('rgb(255, 255, 255)');
      // Browsers report `transparent` as this computed value.
      expect(style.backgroundColor).toBe('rgba(0, 0, 0, 0)');
      const icon = el.querySelector('span') as HTMLElement;
      // The pulse sits on the icon's span, not on the button; 'none' is the computed name when no
      // animation applies.
      expect(getComputedStyle(icon).animationName).toBe(condition === 'connecting' ? 'zl-cast-pulse' : 'none');
      icons.push(icon.innerHTML);
    }
    expect(icons[3]).not.toBe(icons[1]); // connected has its own icon
  });

  it('takes the colour given and names its condition in the current language', async () => {
    const route = new FakeCastRoute();
    // Set before mounting, so the bloc starts from this condition and no change has to arrive.
    route.condition = 'notConnected';
    const screen = await mount(route, { color: '#123456' }, new S('ja', translations.ja));
    const button = screen.getByRole('button', { name: 'デバイスにキャスト' });
    await expect.element(button).toBeVisible();
    // #123456 in decimal: 0x12 is 18, 0x34 is 52 and 0x56 is 86.
    expect(getComputedStyle(button.element()).color).toBe('rgb(18, 52, 86)');
  });

  it('runs the callback before the chooser of the real Remote Playback API, and a refusal leaves a clear state', async () => {
    const video = document.createElement('video');
    video.src = new URL('/soundmixer-test/videos/fire_1080.mp4', location.href).href;
    const route = new RemotePlaybackCastRoute(video);
    const order: string[] = [];
    const remote = (video as unknown as { remote: { prompt: () => Promise<void> } }).remote;
    // The native method needs its own object as `this`; called unbound it would fail for that
    // reason and not for the lack of receivers.
    const realPrompt = remote.prompt.bind(remote);
    // Replaced after the route was built, so the test relies on the route looking up `prompt` when
    // the button is pressed.
    remote.prompt = () => {
      order.push('prompt');
      return realPrompt(); // no receivers here: refused
    };
    const unhandled: unknown[] = [];
    const onUnhandled = (e: PromiseRejectionEvent) => unhandled.push(e.reason);
    // Registered before the mount and the press, so that a rejection from either is recorded.
    window.addEventListener('unhandledrejection', onUnhandled);
    const screen = await mount(route, { onPressed: () => order.push('callback') });
    await screen.getByTestId('cast-button').click();
    await expect.poll(() => order).toEqual(['callback', 'prompt']);
    // The browser reports an unhandled rejection only after the promise has failed, so the
    // listener stays on a little longer before the list is checked.
    await new Promise((r) => setTimeout(r, 300));
    window.removeEventListener('unhandledrejection', onUnhandled);
    expect(unhandled).toEqual([]);
    await expect.element(screen.getByTestId('cast-button')).toHaveAttribute('data-condition', 'noDevicesAvailable');
  });
});
