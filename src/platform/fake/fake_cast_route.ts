/*
 * Holds a cast condition that a test changes by hand, passing it to the current watchers, and
 * counts prompts without showing anything.
 */
import type { CastRoute, CastRouteCondition } from '../ports/cast_route';

export class FakeCastRoute implements CastRoute {
  condition: CastRouteCondition = 'noDevicesAvailable';
  prompts = 0;
  private readonly listeners = new Set<(c: CastRouteCondition) => void>();

  watch(listener: (condition: CastRouteCondition) => void): () => void {
    this.listeners.add(listener);
    // A new watcher hears the current condition synchronously, before it has received its
    // unsubscribe function.
    listener(this.condition);
    return () => {
      this.listeners.delete(listener);
    };
  }
  async prompt(): Promise<void> {
    this.prompts++;
  }
  set(condition: CastRouteCondition): void {
    this.condition = condition;
    for (const l of [...this.listeners]) l(condition);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}
