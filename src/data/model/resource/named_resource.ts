// Media references carry a two-character prefix: "i:" internal (packaged, or a sound downloadable
// under the same file name), "e:" external; anything else is used unchanged.

export const internalPrefix = 'i:';
export const externalPrefix = 'e:';

export enum NamedResourceSource {
  INTERNAL = 'INTERNAL',
  EXTERNAL = 'EXTERNAL',
  CUSTOM = 'CUSTOM',
}

export function hasInternalPrefix(s: string | null | undefined): boolean {
  return s?.startsWith(internalPrefix) ?? false;
}

export function hasExternalPrefix(s: string | null | undefined): boolean {
  return s?.startsWith(externalPrefix) ?? false;
}

/** Drops the first two characters, whatever they are (used for "i:" as well as "e:"). */
export function stripExternalPrefix(s: string): string;
export function stripExternalPrefix(s: string | null | undefined): string | null;
export function stripExternalPrefix(s: string | null | undefined): string | null {
  return s == null ? null : s.substring(2);
}

export class NamedResource {
  constructor(
    readonly path: string,
    readonly source: NamedResourceSource,
  ) {}

  static raw(s: string): NamedResource {
    if (hasInternalPrefix(s)) return new NamedResource(stripExternalPrefix(s), NamedResourceSource.INTERNAL);
    if (hasExternalPrefix(s)) return new NamedResource(stripExternalPrefix(s), NamedResourceSource.EXTERNAL);
    return new NamedResource(s, NamedResourceSource.CUSTOM);
  }

  get raw(): string {
    switch (this.source) {
      case NamedResourceSource.INTERNAL:
        return internalPrefix + this.path;
      case NamedResourceSource.EXTERNAL:
        return externalPrefix + this.path;
      default:
        return this.path;
    }
  }

  equals(other: unknown): boolean {
    return other instanceof NamedResource && other.path === this.path && other.source === this.source;
  }

  get hashCode(): number {
    let h = 0;
    for (const ch of `${this.source}\u0000${this.path}`) h = (Math.imul(h, 31) + (ch.codePointAt(0) ?? 0)) | 0;
    return h;
  }

  toString(): string {
    return this.raw;
  }
}
