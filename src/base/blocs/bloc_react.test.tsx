// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import type { Bloc } from './bloc';
import { BlocBuilder } from './bloc_react';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Just what a builder reads of a state machine: the state and its listeners. */
class Source {
  state = 'initial';
  private readonly listeners = new Set<(s: string) => void>();
  listen(listener: (s: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  publish(state: string): void {
    this.state = state;
    for (const l of [...this.listeners]) l(state);
  }
}

/** Rendered after the builder, before any effect runs: the builder has read 'initial' and is not listening yet. */
function PublishDuringRender({ source }: { source: Source }) {
  if (source.state === 'initial') source.publish('ready');
  return null;
}

describe('BlocBuilder', () => {
  it('shows a state published after its render but before it subscribed, and later states too', async () => {
    const source = new Source();
    const bloc = source as unknown as Bloc<unknown, string>;
    // biome-ignore lint/style/noRestrictedGlobals: the test renders into a DOM of its own
    const host = document.createElement('div');
    const root = createRoot(host);
    await act(async () =>
      root.render(
        <>
          <BlocBuilder bloc={bloc} builder={(s) => <p>{s}</p>} />
          <PublishDuringRender source={source} />
        </>,
      ),
    );
    expect(host.textContent).toBe('ready');
    await act(async () => source.publish('later'));
    expect(host.textContent).toBe('later');
    await act(async () => root.unmount());
  });
});
