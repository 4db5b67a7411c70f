import { asJsonMap, optionalInt, optionalText } from './json_checks';

/** The JSON object `PostSave.toJson` writes; absent fields are written as null. */
export interface PostSaveJson {
  postId: number | null;
  jsonPost: string | null;
  dateCreated: string | null;
}

/** One entry of the saved or viewed list, written and read only by the app. */
export class PostSave {
  constructor(
    /** The post's id; entries are matched on it. */
    public postId: number | undefined,
    /** The whole post-detail object, encoded as JSON text. */
    public jsonPost: string | undefined,
    /** Local time the entry was made, "yyyy-MM-dd HH:mm:ss.SSS" (see `formatDateCreated`). */
    public dateCreated: string | undefined,
  ) {}

  /**
   * Checks the kinds of the three values: the app wrote them itself, so anything else means the
   * stored list is damaged, and the caller must not build on it.
   */
  static fromJson(json: unknown): PostSave {
    const map = asJsonMap(json, 'PostSave');
    return new PostSave(
      optionalInt(map, 'postId', 'PostSave'),
      optionalText(map, 'jsonPost', 'PostSave'),
      optionalText(map, 'dateCreated', 'PostSave'),
    );
  }

  toJson(): PostSaveJson {
    return {
      postId: this.postId ?? null,
      jsonPost: this.jsonPost ?? null,
      dateCreated: this.dateCreated ?? null,
    };
  }
}
