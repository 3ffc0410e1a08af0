/**
 * Packaged sounds made playable: a name N is the packaged asset prefix + N ("assets/" + N);
 * each is loaded once per process and the same source is returned on later calls.
 */
export interface AudioCache {
  readonly prefix: string;
  /** The playable source of a packaged sound (a path or address the audio players open). */
  load(name: string): Promise<string>;
  /** Forgets every loaded sound. */
  clear(): void;
}
