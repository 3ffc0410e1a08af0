import { useEffect, useRef, useState } from 'react';
import type { FixedVideoPlayerController } from './fixed_video_controller';

/**
 * Draws a video controller's surface once it is initialized: at its own aspect ratio, filling the
 * height, bottom-centred and cut at the sides when wider than the area.
 */
export function BackgroundVideo({ controller, fit }: { controller: FixedVideoPlayerController | null; fit: 'height-bottom' }) {
  const host = useRef<HTMLDivElement>(null);
  const [, repaint] = useState(0);
  useEffect(() => {
    if (!controller) return;
    const listener = () => repaint((n) => n + 1);
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);

  const surface = controller?.surface ?? null;
  const initialized = controller?.value.isInitialized ?? false;
  const aspectRatio = controller?.value.aspectRatio ?? 1;
  useEffect(() => {
    const el = host.current;
    if (!el || !surface || !initialized) return;
    surface.muted = true;
    surface.playsInline = true;
    surface.setAttribute('aria-hidden', 'true');
    Object.assign(surface.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
    // Shown from its first decoded frame: until then the picture beneath stays, never a black box.
    const reveal = () => {
      surface.style.opacity = '1';
    };
    if (surface.readyState >= 2) reveal();
    else {
      surface.style.opacity = '0';
      surface.addEventListener('loadeddata', reveal, { once: true });
    }
    el.appendChild(surface);
    return () => {
      surface.removeEventListener('loadeddata', reveal);
      if (surface.parentElement === el) el.removeChild(surface);
    };
  }, [surface, initialized]);

  if (!controller || !initialized) return null;
  return (
    <div
      ref={host}
      data-testid="background-video"
      data-fit={fit}
      style={{
        position: 'absolute',
        bottom: 0,
        left: '50%',
        height: '100%',
        aspectRatio: String(aspectRatio),
        // Wider screens than the video: it fills the width too, cropped like the picture.
        minWidth: '100%',
        transform: 'translateX(-50%)',
        pointerEvents: 'none',
      }}
    />
  );
}
