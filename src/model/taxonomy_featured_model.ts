import { asJsonMap, optionalInt, optionalList, optionalText } from './json_checks';
import { PostModel } from './post_model';

/** One featured category of the home feed with its latest posts. */
export class TaxonomyFeaturedModel {
  Name?: string;
  TaxonomyId?: number;
  /** Absent, never empty, when the category has no posts. */
  Posts?: PostModel[];

  static fromJson(json: unknown): TaxonomyFeaturedModel {
    const map = asJsonMap(json, 'TaxonomyFeaturedModel');
    const block = new TaxonomyFeaturedModel();
    block.Posts = optionalList(map, 'Posts', PostModel.fromJson);
    block.Name = optionalText(map, 'Name', 'TaxonomyFeaturedModel');
    block.TaxonomyId = optionalInt(map, 'TaxonomyId', 'TaxonomyFeaturedModel');
    return block;
  }
}
