// Paths inside the documents folder: every segment must be a plain name, so no outside text can
// climb out of the folder.

/** True for a name that can stand as one path segment ("birds.ogg"), false for "", ".", "..", or anything with a separator. */
export function isPlainFileName(name: string | null | undefined): name is string {
  if (!name || name === '.' || name === '..') return false;
  return !/[/\\\0]/.test(name);
}

/** Splits an absolute path under root into its segments; null when it is outside root or not plain. */
export function segmentsUnder(root: string, path: string): string[] | null {
  const prefix = `${root}/`;
  if (!path.startsWith(prefix)) return null;
  const segments = path.slice(prefix.length).split('/');
  return segments.every(isPlainFileName) ? segments : null;
}
