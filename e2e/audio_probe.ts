// Watches the page's Web Audio graph: every AudioContext made, and every buffer source started and
// not yet stopped or ended, with the gain it plays into.
import type { Page } from 'playwright-core';

export interface AudioSnapshot {
  readonly contexts: string[];
  /** Sources playing now: their buffer's length in samples and channels, and the product of the gains they feed. */
  readonly sources: { length: number; channels: number; gain: number | null }[];
}

declare global {
  interface Window {
    __audioProbe?: { snapshot(): AudioSnapshot };
  }
}

function install() {
  const contexts: AudioContext[] = [];
  const live = new Set<AudioBufferSourceNode>();
  // Each node's next gain on its way to the speakers (a source may feed an envelope, then its player's gain).
  const gains = new WeakMap<AudioNode, GainNode>();
  const gainOf = (node: AudioNode): number | null => {
    let product: number | null = null;
    const seen = new Set<AudioNode>();
    for (let next = gains.get(node); next && !seen.has(next); next = gains.get(next)) {
      seen.add(next);
      product = (product ?? 1) * next.gain.value;
    }
    return product;
  };
  const Original = window.AudioContext;
  window.AudioContext = class extends Original {
    constructor(options?: AudioContextOptions) {
      super(options);
      contexts.push(this);
    }
  } as typeof AudioContext;
  const connect = AudioNode.prototype.connect as (this: AudioNode, ...args: unknown[]) => unknown;
  AudioNode.prototype.connect = function (this: AudioNode, ...args: unknown[]) {
    if (args[0] instanceof GainNode) gains.set(this, args[0]);
    return connect.apply(this, args);
  } as typeof AudioNode.prototype.connect;
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: Parameters<typeof start>) {
    live.add(this);
    this.addEventListener('ended', () => live.delete(this));
    return start.apply(this, args);
  };
  const stop = AudioBufferSourceNode.prototype.stop;
  AudioBufferSourceNode.prototype.stop = function (this: AudioBufferSourceNode, ...args: Parameters<typeof stop>) {
    live.delete(this);
    return stop.apply(this, args);
  };
  window.__audioProbe = {
    snapshot: () => ({
      contexts: contexts.map((c) => c.state),
      sources: [...live]
        .filter((s) => s.context.state !== 'closed')
        .map((s) => ({
          length: s.buffer?.length ?? 0,
          channels: s.buffer?.numberOfChannels ?? 0,
          gain: gainOf(s),
        })),
    }),
  };
}

export async function installAudioProbe(page: Page): Promise<void> {
  await page.addInitScript(install);
}

export function audioSnapshot(page: Page): Promise<AudioSnapshot> {
  return page.evaluate(() => (window.__audioProbe as { snapshot(): AudioSnapshot }).snapshot());
}
