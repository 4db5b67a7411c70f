import { asJsonMap, optionalText, optionalValue } from './json_checks';

/** The JSON object `PostModel.toJson` writes; absent fields are written as null. */
export interface PostJson {
  PostId: unknown;
  Slug: unknown;
  Name: string | null;
  Description: unknown;
  ThumbnailUrl: unknown;
  ImageUrl: unknown;
  DatePublished: unknown;
  Type: unknown;
  OwnerId: unknown;
  Author: string | null;
  TotalViews: unknown;
}

/**
 * One post as listed by the API. Fields keep the JSON values as sent (undefined when missing or
 * null); only the title and the author are checked, because every row draws them as text.
 */
export class PostModel {
  /** Integer id, used to open the post. */
  PostId?: unknown;
  Slug?: unknown;
  Name?: string;
  Description?: unknown;
  /** Absolute URL or a path under the CDN. */
  ThumbnailUrl?: unknown;
  /** Absolute URL or a path under the CDN. */
  ImageUrl?: unknown;
  /** "yyyy-MM-dd'T'HH:mm:ss", local time. */
  DatePublished?: unknown;
  Type?: unknown;
  OwnerId?: unknown;
  Author?: string;
  TotalViews?: unknown;

  static fromJson(json: unknown): PostModel {
    const map = asJsonMap(json, 'PostModel');
    const post = new PostModel();
    post.PostId = optionalValue(map, 'PostId');
    post.Slug = optionalValue(map, 'Slug');
    post.Name = optionalText(map, 'Name', 'PostModel');
    post.Description = optionalValue(map, 'Description');
    post.ThumbnailUrl = optionalValue(map, 'ThumbnailUrl');
    post.ImageUrl = optionalValue(map, 'ImageUrl');
    post.DatePublished = optionalValue(map, 'DatePublished');
    post.Type = optionalValue(map, 'Type');
    post.OwnerId = optionalValue(map, 'OwnerId');
    post.Author = optionalText(map, 'Author', 'PostModel');
    post.TotalViews = optionalValue(map, 'TotalViews');
    return post;
  }

  toJson(): PostJson {
    return {
      PostId: this.PostId ?? null,
      Slug: this.Slug ?? null,
      Name: this.Name ?? null,
      Description: this.Description ?? null,
      ThumbnailUrl: this.ThumbnailUrl ?? null,
      ImageUrl: this.ImageUrl ?? null,
      DatePublished: this.DatePublished ?? null,
      Type: this.Type ?? null,
      OwnerId: this.OwnerId ?? null,
      Author: this.Author ?? null,
      TotalViews: this.TotalViews ?? null,
    };
  }
}
