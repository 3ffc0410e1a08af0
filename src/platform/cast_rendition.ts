// Casting videos carry no sound; the media server keeps a cast rendition of each built-in mix
// (the casting video with the mix's mixdown as AAC) beside them under "cast/".

const castingVideoName = /^([A-Za-z0-9][A-Za-z0-9_-]*)_1080\.(mp4|mov)$/;

/**
 * ".../videos/<mix>_1080.mp4" (or .mov) on an http(s) server → ".../cast/<mix>.mp4". Any other
 * address (a query or fragment, another scheme, another path shape) is returned unchanged.
 */
export function castRenditionOf(videoUrl: string): string {
  let url: URL;
  try {
    url = new URL(videoUrl);
  } catch {
    return videoUrl;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return videoUrl;
  if (url.search !== '' || url.hash !== '' || videoUrl.includes('?') || videoUrl.includes('#')) return videoUrl;
  const segments = url.pathname.split('/');
  const name = segments.pop() ?? '';
  const folder = segments.pop();
  const match = castingVideoName.exec(name);
  if (folder !== 'videos' || !match) return videoUrl;
  url.pathname = [...segments, 'cast', `${match[1]}.mp4`].join('/');
  return url.href;
}
