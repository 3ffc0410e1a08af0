/*
 * Tests three shared widgets in a browser: the double-tap hint, the page marks and the background
 * picture. Every test installs a fake platform before rendering. The hint tests also load the
 * preferences first, since a stored flag decides whether the hint appears. Results are read from
 * the page, from the fake store and from small counters passed in as callbacks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { Preferences } from '../../data/datasources/preferences/preferences';
import { installFakePlatform } from '../../platform/fake/install_fake_platform';
import { CustomPageIndicator } from './custom_page_indicator';
import { DoubleTouchTutorial } from './double_touch_tutorial';
import { SimplePageController } from './page_controller';
import { ImageBackground } from './snippets';

/**
 * Dispatches the pointer pair directly at a point 20 px inside the element's corner, so two calls
 * land on the same spot without any delay from a simulated mouse.
 */
async function pointerTap(el: Element, at: number) {
  const box = el.getBoundingClientRect();
  const init = { clientX: box.left + 20, clientY: box.top + 20, bubbles: true, pointerId: 1, timeStamp: at };
  el.dispatchEvent(new PointerEvent('pointerdown', init));
  el.dispatchEvent(new PointerEvent('pointerup', init));
}

describe('DoubleTouchTutorial', () => {
  beforeEach(async () => {
    // The preferences are shared by the whole module, so they are reset here and loaded again by
    // each test after its own fake platform is in place.
    Preferences.resetForTests();
  });

  it('a double tap dismisses the hint for good and toggles once', async () => {
    const fake = installFakePlatform();
    await Preferences.initAndGet();
    let toggles = 0;
    const screen = await render(<DoubleTouchTutorial child={<p>page</p>} onToggle={() => toggles++} />);
    const hint = screen.getByTestId('double-touch-tutorial');
    await expect.element(hint).toBeVisible();
    const el = hint.element();
    await pointerTap(el, 0);
    // A single tap must do nothing yet; the second one completes the gesture and brings the
    // counter to 1.
    expect(toggles).toBe(0);
    await pointerTap(el, 0);
    await expect.element(screen.getByTestId('double-touch-tutorial')).not.toBeInTheDocument();
    expect(toggles).toBe(1);
    // The flag is in the store and not just in the component, which is what keeps the hint away on
    // later starts.
    expect(fake.keyValueStore.getBool('skip_tutorial')).toBe(true);
    await expect.element(screen.getByText('page')).toBeVisible();
  });

  it('shows only its child once the hint was dismissed', async () => {
    installFakePlatform({ preferences: { skip_tutorial: true } });
    await Preferences.initAndGet();
    let toggles = 0;
    const screen = await render(<DoubleTouchTutorial child={<p>page</p>} onToggle={() => toggles++} />);
    // Waiting for the child first makes the absence check below meaningful, since by then the
    // widget has rendered.
    await expect.element(screen.getByText('page')).toBeVisible();
    expect(screen.container.querySelector('[data-testid="double-touch-tutorial"]')).toBeNull();
    expect(toggles).toBe(0);
  });
});

describe('CustomPageIndicator', () => {
  it('highlights the mark nearest the position and jumps only when enabled', async () => {
    installFakePlatform();
    const jumps: number[] = [];
    const controller = new SimplePageController(0);
    // The attached function records the requested page instead of scrolling, so a jump shows up as
    // a number in the list.
    controller.attach(async (page) => {
      jumps.push(page);
    });
    const screen = await render(<CustomPageIndicator controller={controller} itemCount={4} enabled={false} />);
    // Halfway between marks 1 and 2 the higher one wins, as 1.5 rounds to 2. The position is set
    // after rendering, so the indicator must also follow changes.
    controller.setPosition(1.5);
    await expect.element(screen.getByTestId('page-mark-2')).toHaveAttribute('data-opacity', '1');
    await expect.element(screen.getByTestId('page-mark-1')).toHaveAttribute('data-opacity', '0.5');
    await screen.getByTestId('page-mark-3').click();
    // The mark can be clicked while the indicator is disabled, but no jump may be requested.
    expect(jumps).toEqual([]);
    // Rendering again with the same controller changes enabled alone, so the jump that follows
    // comes from that switch. Marks count from 0, which makes 3 the last of the four.
    await screen.rerender(<CustomPageIndicator controller={controller} itemCount={4} enabled />);
    await screen.getByTestId('page-mark-3').click();
    expect(jumps).toEqual([3]);
  });
});

describe('ImageBackground', () => {
  // A bundled asset path gains a leading slash, while the i: prefix is replaced by the internal
  // images folder: i:forest.png becomes /assets/internal/images/forest.png.
  it.each([
    ['assets/images/main_1.png', '/assets/images/main_1.png'],
    ['i:forest.png', '/assets/internal/images/forest.png'],
    ['', null],
    [null, null],
  ])('%j shows %j', async (imagePath, src) => {
    installFakePlatform();
    const screen = await render(<ImageBackground imagePath={imagePath} />);
    const img = screen.container.querySelector('[data-testid="image-background"]');
    // With no picture rendered the optional chain gives undefined; turning it into null lets these
    // rows share one comparison with the others.
    expect(img?.getAttribute('src') ?? null).toBe(src);
  });

  it('shows a picture file of the device once it is known to exist, and nothing for a missing one', async () => {
    const fake = installFakePlatform();
    // The file has to exist before rendering, because the widget shows a device path after finding
    // it. The memory: address comes from the fake file system.
    await fake.files.writeFile('/documents/pictures/mine.png', new Uint8Array([1, 2, 3]));
    const screen = await render(<ImageBackground imagePath="/documents/pictures/mine.png" />);
    await expect.element(screen.getByTestId('image-background')).toHaveAttribute('src', 'memory:/documents/pictures/mine.png');
    const missing = await render(<ImageBackground imagePath="/documents/pictures/none.png" />);
    // Gives the lookup of the missing file time to finish, so the check does not pass merely
    // because it ran too early.
    await new Promise((r) => setTimeout(r, 20));
    // Searches within the second render's own container, as the first picture is still on the
    // page.
    expect(missing.container.querySelector('[data-testid="image-background"]')).toBeNull();
  });
});
