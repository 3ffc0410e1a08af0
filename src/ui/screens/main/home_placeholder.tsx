import { Colors } from '../../theme/themes';

/** The page background, shown at the home routes until their screens are in place. */
export function HomePlaceholder({ routeName }: { routeName: string }) {
  return <div data-testid="home" data-route-name={routeName} style={{ position: 'absolute', inset: 0, background: Colors.pageBackground }} />;
}
