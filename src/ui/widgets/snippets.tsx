// Layout pieces shared by the screens.
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { debugPrint } from '../../base/debug_log';
import { getImageAssetsPath } from '../../data/utils/constants';
import '../../platform/ports/asset_bundle';
import '../../platform/ports/file_system';
import { a11yLabels } from '../../generated/locale/a11y_labels';
import { port } from '../../platform/registry';
import { instantPageMoves } from '../beyond/reduced_motion';
import { useS } from '../localization';
import { useNavigator } from '../navigation/navigator';
import { Colors, Styles } from '../theme/themes';
import { Icons } from './icons';
import type { PageController } from './page_controller';

/**
 * Pins an element to all four edges of its nearest positioned ancestor, so that ancestor decides
 * the size.
 */
const fill: CSSProperties = { position: 'absolute', inset: 0 };

/** The standard page ease: cubic-bezier(0.25, 0.1, 0.25, 1.0). */
export const pageAnimation = { durationMs: 500, easing: 'cubic-bezier(0.25, 0.1, 0.25, 1.0)' } as const;

/**
 * Puts the background first and the column of action bar and content over it. The content box
 * takes the height left under the bar: minHeight 0 lets it shrink below its content's own size,
 * and the relative position makes it the frame for absolutely filled children.
 */
export function pageWithActions(props: {
  content?: ReactNode;
  background?: ReactNode;
  leftActions?: ReactNode[];
  title?: ReactNode;
}): ReactNode {
  return (
    <div style={{ ...fill, background: 'transparent' }}>
      {props.background}
      <div style={{ ...fill, display: 'flex', flexDirection: 'column' }}>
        {buildActions({ leftActions: props.leftActions, title: props.title })}
        {props.content !== undefined && (
          <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{props.content}</div>
        )}
      </div>
    </div>
  );
}

/**
 * Lays out the left actions, the title, then a stretching gap that pushes the right actions to the
 * far edge. Actions are keyed by index, so reordering a list would leave component state at the
 * old positions.
 */
export function buildActions(props: {
  leftActions?: ReactNode[];
  padding?: number | string;
  rightActions?: ReactNode[];
  title?: ReactNode;
}): ReactNode {
  // Only null or undefined falls back to 16; an explicit 0 is kept.
  const padding = props.padding ?? 16;
  return (
    <div className="zl-safe-area" style={{ background: 'transparent', paddingBottom: 0 }}>
      <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', padding }} data-testid="action-bar">
        {props.leftActions?.map((a, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed list of actions
          <span key={i}>{a}</span>
        ))}
        {props.title !== undefined && props.title !== null && (
          <h1 style={{ ...Styles.headline6, margin: 0 }}>{props.title}</h1>
        )}
        <span style={{ flex: 1 }} data-testid="action-gap" />
        {(props.rightActions ?? []).map((a, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed list of actions
          <span key={i}>{a}</span>
        ))}
      </div>
    </div>
  );
}

export function ActionBack() {
  const navigator = useNavigator();
  const s = useS();
  return (
    <button
      type="button"
      className="zl-icon-button"
      aria-label={a11yLabels(s.tableName).back}
      onClick={() => navigator.pop()}
    >
      <Icons.arrowBack />
    </button>
  );
}

/**
 * Creates the element only. The hooks run when React renders ActionBack, so this may be called
 * outside a component, for example while building a leftActions array.
 */
export function actionBack(): ReactNode {
  return <ActionBack />;
}

/**
 * The colour sits on the outer box and covers the whole area, while the child stays in the
 * safe-area box. The relative box gives absolutely positioned children a frame inside any padding,
 * which they would otherwise ignore.
 */
export function pageScaffoldColor(child: ReactNode): ReactNode {
  return (
    <div style={{ ...fill, background: Colors.pageBackground }}>
      <div className="zl-safe-area" style={{ ...fill }}>
        <div style={{ position: 'relative', width: '100%', height: '100%' }}>{child}</div>
      </div>
    </div>
  );
}

/** Blurs what lies beneath (Gaussian, sigma 5) under a 50 % black layer holding child. */
export function buildBlur(child?: ReactNode): ReactNode {
  return (
    <div
      data-testid="blur"
      style={{
        ...fill,
        backdropFilter: 'blur(5px)',
        WebkitBackdropFilter: 'blur(5px)',
        background: Colors.dimLayer,
      }}
    >
      {child}
    </div>
  );
}

/** Where a stored image name points: a packaged asset, a file on the device, or nothing. */
export function imageSourceOf(imagePath: string | null | undefined): { asset: string } | { file: string } | null {
  const path = getImageAssetsPath(imagePath);
  if (path === null) return null;
  // The resolved path decides, not the stored name: any non-null path that does not start with
  // "assets" is taken as a device file.
  if (path.startsWith('assets')) return { asset: path };
  return { file: path };
}

/**
 * The page colour lies beneath the picture, so it shows while there is no URL to draw. The child
 * is layered on top and does not wait for the image.
 */
export function ImageBackground({ child, imagePath }: { child?: ReactNode; imagePath: string | null | undefined }) {
  // At most one of asset and file is passed on, so a device file has no fallback picture here:
  // until its URL arrives the builder gets null and draws nothing.
  const source = imageSourceOf(imagePath);
  return (
    <div style={{ ...fill, background: Colors.pageBackground, overflow: 'hidden' }}>
      {source && (
        <ImageBuilder
          assetPath={'asset' in source ? source.asset : null}
          file={'file' in source ? source.file : null}
          builder={(url) =>
            url ? (
              <img
                src={url}
                alt=""
                data-testid="image-background"
                style={{ ...fill, width: '100%', height: '100%', objectFit: 'cover' }}
              />
            ) : null
          }
        />
      )}
      {child !== undefined && <div style={fill}>{child}</div>}
    </div>
  );
}

export function buildImageBackground(child: ReactNode, imagePath: string | null | undefined): ReactNode {
  return <ImageBackground child={child} imagePath={imagePath} />;
}

/** Shows the device file once it is known to exist, the packaged asset until then (or for good). */
export function ImageBuilder({
  assetPath,
  file,
  builder,
}: {
  assetPath: string | null | undefined;
  file?: string | null;
  builder: (source: string | null) => ReactNode;
}) {
  const [fileUrl, setFileUrl] = useState<string | null>(null);
  useEffect(() => {
    // Drops the previous file's URL at once, so the old picture does not stay up while the new
    // file is looked up.
    setFileUrl(null);
    if (!file) return;
    // Both variables belong to one run of the effect: cancelled tells a late lookup that it is
    // outdated, and created holds the URL that cleanup has to release.
    let cancelled = false;
    let created: string | null = null;
    const files = port('files');
    void files
      .exists(file)
      .then((exists) => (exists ? files.toUrl(file) : null))
      .then((url) => {
        // The lookup ended after the file changed or the component was removed. Cleanup has
        // already run and saw no URL, so a blob URL must be released here or it would stay in
        // memory.
        if (cancelled) {
          if (url?.startsWith('blob:')) URL.revokeObjectURL(url);
          return;
        }
        created = url;
        // A file that does not exist gives null here, and a failed lookup leaves the state null,
        // so both end with the asset.
        setFileUrl(url);
      })
      .catch(() => {});
    return () => {
      cancelled = true;
      if (created?.startsWith('blob:')) URL.revokeObjectURL(created);
    };
  }, [file]);
  // An empty path counts as no asset, just like null.
  const assetUrl = assetPath ? port('assets').url(assetPath) : null;
  return <>{builder(fileUrl ?? assetUrl)}</>;
}

export function imageBuilder(
  assetPath: string | null | undefined,
  builder: (source: string | null) => ReactNode,
  file?: string | null,
): ReactNode {
  return <ImageBuilder assetPath={assetPath} file={file} builder={builder} />;
}

/**
 * Without a controller the page is still logged and the promise resolves at once; otherwise it
 * settles with the controller's own move.
 */
export async function animateToPage(controller: PageController | null | undefined, page: number): Promise<void> {
  debugPrint(`ANIMATE TO ${page}`);
  if (!controller) return;
  // For instant moves a copy sets the duration from 500 to 0 and keeps the easing; the shared
  // constant is not changed.
  await controller.animateToPage(page, instantPageMoves() ? { ...pageAnimation, durationMs: 0 } : pageAnimation);
}
