import { asJsonMap, optionalList } from './json_checks';
import { PostModel } from './post_model';
import { TaxonomyFeaturedModel } from './taxonomy_featured_model';

/**
 * The home feed. "Status" is not kept: the caller checks it before parsing. Lists are absent,
 * never empty, when the feed sends none.
 */
export class FeaturedPostModel {
  Slides?: PostModel[];
  TaxonomyFeatured?: TaxonomyFeaturedModel[];

  static fromJson(json: unknown): FeaturedPostModel {
    const map = asJsonMap(json, 'FeaturedPostModel');
    const feed = new FeaturedPostModel();
    feed.Slides = optionalList(map, 'Slides', PostModel.fromJson);
    feed.TaxonomyFeatured = optionalList(map, 'TaxonomyFeatured', TaxonomyFeaturedModel.fromJson);
    return feed;
  }
}
