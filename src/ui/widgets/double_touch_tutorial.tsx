/*
 * Shows the child alone once preferences.skipTutorial is set; until then a transparent button
 * covers it and passes its pointer events to a recognizer. Both recognized gestures end in the
 * same handler, which stores the flag, calls onToggle and forces a render that removes the layer.
 * The keyboard reaches that handler directly, without the recognizer.
 */
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Preferences } from '../../data/datasources/preferences/preferences';
import '../../platform/ports/asset_bundle';
import { port } from '../../platform/registry';
import { useS } from '../localization';
import { Colors } from '../theme/themes';
import { DoubleTapLongPressRecognizer } from './gesture_recognizer';

/** A one-time hint over the play page: a double tap or long press dismisses it for good and toggles playback. */
export function DoubleTouchTutorial({ child, onToggle }: { child?: ReactNode; onToggle?: () => void }) {
  const preferences = useMemo(() => Preferences.get(), []);
  // Only the setter matters: writing the preference is not React state, so a changed count is what
  // triggers the new render.
  const [, rebuild] = useState(0);
  const s = useS();
  // Holding the latest callback in a ref keeps onTap stable, so a parent passing a new closure
  // does not replace the recognizer in the middle of a gesture.
  const onToggleRef = useRef(onToggle);
  onToggleRef.current = onToggle;
  const onTap = useCallback(() => {
    // Set before the callback, so any render it causes already sees the tutorial as done.
    preferences.skipTutorial = true;
    onToggleRef.current?.();
    rebuild((n) => n + 1);
  }, [preferences]);
  const recognizer = useMemo(() => new DoubleTapLongPressRecognizer(() => onTap()), [onTap]);
  // Clears a pending long-press timer, which could otherwise fire after unmounting.
  useEffect(() => () => recognizer.dispose(), [recognizer]);

  if (preferences.skipTutorial) return <>{child}</>;
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      {child}
      <button
        type="button"
        aria-label={s.Tape_twice_to_pause_start}
        data-testid="double-touch-tutorial"
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          padding: 0,
          border: 0,
          background: 'transparent',
          color: 'inherit',
          font: 'inherit',
          touchAction: 'none',
          userSelect: 'none',
        }}
        onPointerDown={(e) => recognizer.pointerDown(e.clientX, e.clientY, e.timeStamp)}
        onPointerMove={(e) => recognizer.pointerMove(e.clientX, e.clientY)}
        onPointerUp={(e) => recognizer.pointerUp(e.clientX, e.clientY, e.timeStamp)}
        onPointerCancel={() => recognizer.cancel()}
        onContextMenu={(e) => e.preventDefault()}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            onTap();
          }
        }}
      >
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: Colors.dimLayer,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <img src={port('assets').url('assets/images/tape.svg')} alt="" style={{ marginLeft: 64, marginBottom: 16 }} />
          <span>{s.Tape_twice_to_pause_start}</span>
        </div>
      </button>
    </div>
  );
}
