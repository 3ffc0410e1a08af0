// Every platform facility the logic uses is reached through a port registered here: the browser
// adapters at start-up, in-memory fakes in tests, a native shell's own adapters later.
// Each port file adds its key to PortMap by module augmentation.

// biome-ignore lint/suspicious/noEmptyInterface: filled by augmentation in the port files
export interface PortMap {}

const ports = new Map<keyof PortMap, unknown>();

export function providePort<K extends keyof PortMap>(key: K, impl: PortMap[K]): void {
  ports.set(key, impl);
}

export function port<K extends keyof PortMap>(key: K): PortMap[K] {
  if (!ports.has(key)) throw new Error(`Platform port "${String(key)}" is not installed`);
  return ports.get(key) as PortMap[K];
}

export function hasPort(key: keyof PortMap): boolean {
  return ports.has(key);
}

/** Tests start each case from an empty registry. */
export function clearPorts(): void {
  ports.clear();
}
