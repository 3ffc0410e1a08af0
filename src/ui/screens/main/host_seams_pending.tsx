// TEMPORARY pass-throughs for the host integrations (media notification, rating frame, cast),
// with their final signatures; this file is deleted once those land and the imports point at them.

import castSvg from '@material-symbols/svg-400/outlined/cast.svg?raw';
import type { ReactNode } from 'react';
import { useScoped } from '../../../base/blocs/bloc_react';
import { CastRouteBloc } from '../../../device/services/chrome_cast/cast_route_bloc';
import { Svg } from '../../widgets/icons';

export function MediaNotificationHandler(props: { children: ReactNode }) {
  return <>{props.children}</>;
}

export const RateUsFeature = {
  build(child: ReactNode, _options?: { showDialog?: boolean }): ReactNode {
    return child;
  },
  async showRateAppDialog(): Promise<void> {},
};

export const ChromeCastIntegration = {
  async setUri(_uri: {
    audioUri?: string | null;
    preview?: string | null;
    title?: string | null;
    videoUri?: string | null;
  }): Promise<void> {},
};

export function CastButton(props: { color?: string; onPressed?: () => void }) {
  const bloc = useScoped(CastRouteBloc);
  return (
    <button
      type="button"
      className="zl-icon-button"
      aria-label="Cast"
      style={{ color: props.color ?? '#fff' }}
      onClick={() => void bloc.press(props.onPressed)}
    >
      <Svg markup={castSvg} />
    </button>
  );
}
