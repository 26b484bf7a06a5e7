// The title record every screen exchanges. Favourites store the map form unchanged as a cloud
// document, so the keys, their order and the fixed values written by the list readers are stored
// data: never rename or reorder them.

/** The nine keys of a title record, in the order they are written. */
export const ANIME_KEYS = ['id', 'title', 'url', 'img', 'type', 'year', 'desc', 'quality', 'rate'] as const;
export type AnimeKey = (typeof ANIME_KEYS)[number];

/** Extra key of episode lists, written right after "title". */
export const EPISODE_NUMBER_KEY = 'epnumber';

/**
 * The map form: a plain object whose keys are in the order `id`, `title`, (`epnumber`), `url`,
 * `img`, `type`, `year`, `desc`, `quality`, `rate`. A value is null where the page lacked it.
 */
export interface AnimeRecord {
  id: string | null;
  title: string | null;
  epnumber?: string | null;
  url: string | null;
  img: string | null;
  type: string | null;
  year: string | null;
  desc: string | null;
  quality: string | null;
  rate: string | null;
}

/** A map that cannot be read as a title record. */
export class AnimeModelError extends Error {
  override readonly name = 'AnimeModelError';

  constructor(
    message: string,
    /** The offending key, or null when the map itself is wrong. */
    readonly key: AnimeKey | null,
  ) {
    super(message);
  }
}

const describe = (value: unknown): string =>
  value === null ? 'null' : Array.isArray(value) ? 'an array' : `a ${typeof value}`;

/** The class form, used where a single record is edited or compared (recommendations). */
export class AnimeModel {
  constructor(
    readonly id: string | null = null,
    readonly title: string | null = null,
    readonly url: string | null = null,
    readonly img: string | null = null,
    readonly type: string | null = null,
    readonly year: string | null = null,
    readonly desc: string | null = null,
    readonly quality: string | null = null,
    readonly rate: string | null = null,
  ) {}

  /**
   * Reads the nine keys as text; an absent (or null) key gives a null field and other keys, such
   * as "epnumber", are ignored. Throws `AnimeModelError` for a value that is not text.
   */
  static fromMap(map: unknown): AnimeModel {
    if (typeof map !== 'object' || map === null || Array.isArray(map)) {
      throw new AnimeModelError(`A title record must be an object, not ${describe(map)}`, null);
    }
    const source = map as Record<string, unknown>;
    const values = ANIME_KEYS.map((key) => {
      const value = Object.prototype.hasOwnProperty.call(source, key) ? source[key] : undefined;
      if (value === undefined || value === null) return null;
      if (typeof value !== 'string') {
        throw new AnimeModelError(`"${key}" of a title record must be text, not ${describe(value)}`, key);
      }
      return value;
    });
    return new AnimeModel(...(values as ConstructorParameters<typeof AnimeModel>));
  }

  /** All nine keys in their order, null fields included. */
  toMap(): AnimeRecord {
    return {
      id: this.id,
      title: this.title,
      url: this.url,
      img: this.img,
      type: this.type,
      year: this.year,
      desc: this.desc,
      quality: this.quality,
      rate: this.rate,
    };
  }
}
