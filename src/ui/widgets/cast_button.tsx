/*
 * Draws the cast button from the route condition held by the bloc, which selects the icon, label,
 * opacity and animation class together. The SVG files are imported as text and adapted once at
 * load; being inline, they take the button's text colour.
 */
import castIcon from '@material-symbols/svg-400/outlined/cast.svg?raw';
import castConnectedIcon from '@material-symbols/svg-400/outlined/cast_connected.svg?raw';
import { useBlocState, useScoped } from '../../base/blocs/bloc_react';
import { CastRouteBloc } from '../../device/services/chrome_cast/cast_route_bloc';
import { hostLabels } from '../../generated/locale/host_labels';
import type { CastRouteCondition } from '../../platform/ports/cast_route';
import { useS } from '../localization';

/**
 * Replaces the first width and height pair, so `width="48" height="48"` would become 24 by 24.
 * Text without such a pair comes back unchanged, without the fill. The icon is hidden from screen
 * readers because the button carries the label.
 */
function markup(svg: string): string {
  return svg.replace(/ width="\d+" height="\d+"/, ' width="24" height="24" fill="currentColor" aria-hidden="true"');
}

/**
 * Typed as a full record, so a condition added to the type won't compile until it has an icon
 * here.
 */
const icons: Readonly<Record<CastRouteCondition, string>> = {
  noDevicesAvailable: markup(castIcon),
  notConnected: markup(castIcon),
  connecting: markup(castIcon),
  connected: markup(castConnectedIcon),
};

/**
 * The cast button: the media route's condition as an icon (dimmed with no device around, pulsing
 * while connecting); a press runs the callback first, then opens the device chooser.
 */
export function CastButton({ color = '#FFFFFF', onPressed }: { color?: string; onPressed?: () => void }) {
  const bloc = useScoped(CastRouteBloc);
  const { condition } = useBlocState(bloc);
  const labels = hostLabels(useS().tableName);
  const label = {
    noDevicesAvailable: labels.castNoDevice,
    notConnected: labels.castNotConnected,
    connecting: labels.castConnecting,
    connected: labels.castConnected,
  }[condition];
  // `onPressed` is handed to the bloc, not called here, because the bloc keeps the order of
  // callback and chooser.
  return (
    <button
      type="button"
      className="zl-icon-button zl-cast-button"
      data-testid="cast-button"
      data-condition={condition}
      aria-label={label}
      style={{ color, background: 'transparent' }}
      onClick={() => void bloc.press(onPressed)}
    >
      <span
        className={condition === 'connecting' ? 'zl-cast-connecting' : undefined}
        style={{ display: 'inline-flex', opacity: condition === 'noDevicesAvailable' ? 0.5 : 1 }}
        // biome-ignore lint/security/noDangerouslySetInnerHtml: packaged SVG markup, not outside input
        dangerouslySetInnerHTML={{ __html: icons[condition] }}
      />
    </button>
  );
}
