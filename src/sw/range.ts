// Byte ranges for answers from the cache: media elements ask for "bytes=0-" and then seek.

export type RangeAnswer =
  | { readonly kind: 'whole' }
  | { readonly kind: 'part'; readonly start: number; readonly end: number }
  | { readonly kind: 'unsatisfiable' };

/**
 * Reads a Range header against a file of `size` bytes. Anything but one plain byte range (other
 * units, several ranges, garbage) gets the whole file, which a client must accept.
 */
export function parseRange(header: string | null, size: number): RangeAnswer {
  if (!header) return { kind: 'whole' };
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!match) return { kind: 'whole' };
  const [, first, last] = match;
  if (first === '' && last === '') return { kind: 'whole' };
  if (first === '') {
    // Suffix: the last N bytes.
    const length = Number(last);
    if (length === 0 || size === 0) return { kind: 'unsatisfiable' };
    return { kind: 'part', start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (start >= size || (last !== '' && Number(last) < start)) return { kind: 'unsatisfiable' };
  return { kind: 'part', start, end };
}

/** The answer to a Range request from a whole cached response. */
export async function rangeResponse(whole: Response, header: string | null): Promise<Response> {
  if (!header) return whole;
  const body = await whole.blob();
  const answer = parseRange(header, body.size);
  const type = whole.headers.get('Content-Type') ?? body.type;
  if (answer.kind === 'whole') {
    return new Response(body, {
      status: 200,
      headers: { 'Content-Type': type, 'Content-Length': String(body.size), 'Accept-Ranges': 'bytes' },
    });
  }
  if (answer.kind === 'unsatisfiable') {
    return new Response(null, { status: 416, headers: { 'Content-Range': `bytes */${body.size}` } });
  }
  const part = body.slice(answer.start, answer.end + 1);
  return new Response(part, {
    status: 206,
    headers: {
      'Content-Type': type,
      'Content-Length': String(part.size),
      'Content-Range': `bytes ${answer.start}-${answer.end}/${body.size}`,
      'Accept-Ranges': 'bytes',
    },
  });
}
