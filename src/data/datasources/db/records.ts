// The records of the sound library: one mix row, one sound row, and a mix with its sounds.
import { hashValues } from '../../../base/hash';

/**
 * The constructor and `copyWith` both take this shape but read a gap differently: the constructor
 * stores null for a null or absent field, while `copyWith` keeps the old value.
 */
export interface PlaylistEntryFields {
  id?: number | null;
  title?: string | null;
  imageFile?: string | null;
  videoFile?: string | null;
  castingVideoUrl?: string | null;
  castingAudioUrl?: string | null;
  castingPreviewUrl?: string | null;
}

export interface SoundEntryFields {
  id?: number | null;
  playlistId?: number | null;
  title?: string | null;
  soundFile?: string | null;
  currentVolume?: number | null;
  defaultVolume?: number | null;
}

/** The JSON forms: every field under its own name, nulls included. */
export type PlaylistEntryJson = { [K in keyof PlaylistEntryFields]-?: Exclude<PlaylistEntryFields[K], undefined> };
/**
 * `-?` and the `Exclude` make every key required, so a field added to `SoundEntryFields` stops
 * `toJson` from compiling until it is written there too.
 */
export type SoundEntryJson = { [K in keyof SoundEntryFields]-?: Exclude<SoundEntryFields[K], undefined> };

type Json = Record<string, unknown>;

/**
 * Null and absent keys both give null. 12.5, "5" and 9007199254740992 throw, because a safe
 * integer lies within plus or minus 2^53 - 1.
 */
function jsonInteger(json: Json, key: string): number | null {
  const v = json[key];
  if (v == null) return null;
  if (typeof v !== 'number' || !Number.isSafeInteger(v))
    throw new TypeError(`"${key}" must be an integer, got ${JSON.stringify(v)}`);
  return v;
}

/**
 * Only null and absent become null, so an empty string stays a string. A number is refused here,
 * whereas `readColumn` turns one into text for a VARCHAR column.
 */
function jsonString(json: Json, key: string): string | null {
  const v = json[key];
  if (v == null) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a string, got ${JSON.stringify(v)}`);
  return v;
}

function jsonObject(json: unknown, what: string): Json {
  // `typeof` answers 'object' for null and for arrays as well, so both need their own test.
  if (json === null || typeof json !== 'object' || Array.isArray(json))
    throw new TypeError(`${what} must be a JSON object`);
  return json as Json;
}

/** A given value replaces the field; null and absent keep it (copyWith can never clear a field). */
function pick<T>(given: T | null | undefined, kept: T): T {
  // `??` rather than `||`, because a given 0 or empty string has to win: `copyWith({
  // currentVolume: 0 })` on a sound at 80 gives 0.
  return given ?? kept;
}

/** One row of "tbl_playlists". `id` is null until the row is stored. */
export class PlaylistEntry {
  readonly id: number | null;
  readonly title: string | null;
  readonly imageFile: string | null;
  readonly videoFile: string | null;
  readonly castingVideoUrl: string | null;
  readonly castingAudioUrl: string | null;
  readonly castingPreviewUrl: string | null;

  constructor(fields: PlaylistEntryFields = {}) {
    // Undefined is folded into null here, so `equals` can compare with `===` and an absent field
    // equals one given as null.
    this.id = fields.id ?? null;
    this.title = fields.title ?? null;
    this.imageFile = fields.imageFile ?? null;
    this.videoFile = fields.videoFile ?? null;
    this.castingVideoUrl = fields.castingVideoUrl ?? null;
    this.castingAudioUrl = fields.castingAudioUrl ?? null;
    this.castingPreviewUrl = fields.castingPreviewUrl ?? null;
  }

  copyWith(fields: PlaylistEntryFields = {}): PlaylistEntry {
    return new PlaylistEntry({
      id: pick(fields.id, this.id),
      title: pick(fields.title, this.title),
      imageFile: pick(fields.imageFile, this.imageFile),
      videoFile: pick(fields.videoFile, this.videoFile),
      castingVideoUrl: pick(fields.castingVideoUrl, this.castingVideoUrl),
      castingAudioUrl: pick(fields.castingAudioUrl, this.castingAudioUrl),
      castingPreviewUrl: pick(fields.castingPreviewUrl, this.castingPreviewUrl),
    });
  }

  /**
   * The id counts too: a record not yet stored differs from its copy with id 1, even when all
   * other fields match.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof PlaylistEntry &&
      other.id === this.id &&
      other.title === this.title &&
      other.imageFile === this.imageFile &&
      other.videoFile === this.videoFile &&
      other.castingVideoUrl === this.castingVideoUrl &&
      other.castingAudioUrl === this.castingAudioUrl &&
      other.castingPreviewUrl === this.castingPreviewUrl
    );
  }

  /**
   * Covers the same fields as `equals`. Change the two together, since hashing a field that
   * `equals` ignores could give equal records different hashes.
   */
  get hashCode(): number {
    return hashValues(
      this.id,
      this.title,
      this.imageFile,
      this.videoFile,
      this.castingVideoUrl,
      this.castingAudioUrl,
      this.castingPreviewUrl,
    );
  }

  toString(): string {
    return (
      `PlaylistEntry(id: ${this.id}, title: ${this.title}, imageFile: ${this.imageFile}, ` +
      `videoFile: ${this.videoFile}, castingVideoUrl: ${this.castingVideoUrl}, ` +
      `castingAudioUrl: ${this.castingAudioUrl}, castingPreviewUrl: ${this.castingPreviewUrl})`
    );
  }

  /**
   * `PlaylistsTable.fieldsOf` reads records through this method as well, so the keys must stay
   * equal to the `field` names of the table's columns; renaming one changes both the JSON form and
   * the row mapping.
   */
  toJson(): PlaylistEntryJson {
    return {
      id: this.id,
      title: this.title,
      imageFile: this.imageFile,
      videoFile: this.videoFile,
      castingVideoUrl: this.castingVideoUrl,
      castingAudioUrl: this.castingAudioUrl,
      castingPreviewUrl: this.castingPreviewUrl,
    };
  }

  /** Reads the JSON form; a value of the wrong type fails with a TypeError naming its key. */
  static fromJson(value: unknown): PlaylistEntry {
    // Must come first, as the helpers below index into the object. Keys they don't ask for are
    // ignored, and a missing key reads as null.
    const json = jsonObject(value, 'PlaylistEntry');
    return new PlaylistEntry({
      id: jsonInteger(json, 'id'),
      title: jsonString(json, 'title'),
      imageFile: jsonString(json, 'imageFile'),
      videoFile: jsonString(json, 'videoFile'),
      castingVideoUrl: jsonString(json, 'castingVideoUrl'),
      castingAudioUrl: jsonString(json, 'castingAudioUrl'),
      castingPreviewUrl: jsonString(json, 'castingPreviewUrl'),
    });
  }
}

/**
 * One row of "tbl_sounds". `id` and `playlistId` are null until the row is stored; a null
 * `defaultVolume` is stored as the column default 0.
 */
export class SoundEntry {
  readonly id: number | null;
  readonly playlistId: number | null;
  readonly title: string | null;
  readonly soundFile: string | null;
  readonly currentVolume: number | null;
  readonly defaultVolume: number | null;

  /**
   * Numbers are stored as given, without a check: a `currentVolume` of 12.5 gets through here and
   * is refused only by `fromJson` or the table's `validateIntegrity`.
   */
  constructor(fields: SoundEntryFields = {}) {
    this.id = fields.id ?? null;
    this.playlistId = fields.playlistId ?? null;
    this.title = fields.title ?? null;
    this.soundFile = fields.soundFile ?? null;
    this.currentVolume = fields.currentVolume ?? null;
    this.defaultVolume = fields.defaultVolume ?? null;
  }

  /** The volume in percent the sound plays at: the user's `currentVolume` when set, else `defaultVolume`. */
  get effectiveVolume(): number {
    // A `currentVolume` of 0 is a set value and wins: 0 with a default of 10 gives 0, null with a
    // default of 10 gives 10, and null for both gives 0.
    return this.currentVolume ?? this.defaultVolume ?? 0;
  }

  /**
   * Passing `currentVolume: null` keeps the user's volume, so going back to the default volume
   * takes a new `SoundEntry` built without it.
   */
  copyWith(fields: SoundEntryFields = {}): SoundEntry {
    return new SoundEntry({
      id: pick(fields.id, this.id),
      playlistId: pick(fields.playlistId, this.playlistId),
      title: pick(fields.title, this.title),
      soundFile: pick(fields.soundFile, this.soundFile),
      currentVolume: pick(fields.currentVolume, this.currentVolume),
      defaultVolume: pick(fields.defaultVolume, this.defaultVolume),
    });
  }

  /**
   * A null `defaultVolume` differs from 0 although `effectiveVolume` treats them alike. A sound
   * inserted with null and read back holds 0, so it no longer equals the record that was inserted.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof SoundEntry &&
      other.id === this.id &&
      other.playlistId === this.playlistId &&
      other.title === this.title &&
      other.soundFile === this.soundFile &&
      other.currentVolume === this.currentVolume &&
      other.defaultVolume === this.defaultVolume
    );
  }

  get hashCode(): number {
    return hashValues(this.id, this.playlistId, this.title, this.soundFile, this.currentVolume, this.defaultVolume);
  }

  toString(): string {
    return (
      `SoundEntry(id: ${this.id}, playlistId: ${this.playlistId}, title: ${this.title}, ` +
      `soundFile: ${this.soundFile}, currentVolume: ${this.currentVolume}, defaultVolume: ${this.defaultVolume})`
    );
  }

  /**
   * Writes the two volumes as they are, not `effectiveVolume`, so an unset `currentVolume` is
   * still unset after `fromJson`.
   */
  toJson(): SoundEntryJson {
    return {
      id: this.id,
      playlistId: this.playlistId,
      title: this.title,
      soundFile: this.soundFile,
      currentVolume: this.currentVolume,
      defaultVolume: this.defaultVolume,
    };
  }

  /**
   * `PlaylistWithSounds.fromJson` hands this straight to `Array.map`, which also passes an index
   * and the array and binds no `this`. Keep it to one parameter and free of `this`.
   */
  static fromJson(value: unknown): SoundEntry {
    const json = jsonObject(value, 'SoundEntry');
    return new SoundEntry({
      id: jsonInteger(json, 'id'),
      playlistId: jsonInteger(json, 'playlistId'),
      title: jsonString(json, 'title'),
      soundFile: jsonString(json, 'soundFile'),
      currentVolume: jsonInteger(json, 'currentVolume'),
      defaultVolume: jsonInteger(json, 'defaultVolume'),
    });
  }
}

/** A mix with its sounds in mix order. Stored as one playlist row and one row per sound. */
export class PlaylistWithSounds {
  readonly sounds: readonly SoundEntry[];

  constructor(
    readonly playlist: PlaylistEntry,
    sounds: readonly SoundEntry[],
  ) {
    // The copy comes before the freeze: freezing the caller's array would lock it for the caller,
    // and keeping it unfrozen would let later pushes change this mix. The entries themselves are
    // shared.
    this.sounds = Object.freeze([...sounds]);
  }

  /** Replaces the picture and the video; a null or absent one keeps its value. */
  copyWith(fields: { imageFile?: string | null; videoFile?: string | null } = {}): PlaylistWithSounds {
    // An absent field arrives as undefined, which `pick` treats as "keep": `{ imageFile: 'a' }`
    // leaves the video alone. The id, title, casting URLs and sounds carry over.
    return new PlaylistWithSounds(
      this.playlist.copyWith({ imageFile: fields.imageFile, videoFile: fields.videoFile }),
      this.sounds,
    );
  }

  /**
   * The same sounds in another order make a different mix. The length test is needed because
   * `every` walks only the other list, so an empty one would otherwise match any mix with the same
   * playlist.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof PlaylistWithSounds &&
      other.playlist.equals(this.playlist) &&
      other.sounds.length === this.sounds.length &&
      other.sounds.every((sound, i) => sound.equals(this.sounds[i]))
    );
  }

  get hashCode(): number {
    return hashValues(this.playlist, this.sounds);
  }

  toString(): string {
    return `PlaylistWithSounds{playlist: ${this.playlist}, sounds: [${this.sounds.join(', ')}]}`;
  }

  toJson(): { playlist: PlaylistEntryJson; sounds: SoundEntryJson[] } {
    return { playlist: this.playlist.toJson(), sounds: this.sounds.map((s) => s.toJson()) };
  }

  static fromJson(value: unknown): PlaylistWithSounds {
    const json = jsonObject(value, 'PlaylistWithSounds');
    // A missing list is an error and is not read as an empty mix; `[]` is accepted. A missing
    // playlist fails in `PlaylistEntry.fromJson`, and one bad sound fails the whole mix.
    if (!Array.isArray(json.sounds)) throw new TypeError('"sounds" must be a JSON array');
    return new PlaylistWithSounds(PlaylistEntry.fromJson(json.playlist), json.sounds.map(SoundEntry.fromJson));
  }
}
