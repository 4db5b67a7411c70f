import { asJsonMap, optionalList, optionalValue } from './json_checks';

/** The JSON object `TaxonomiesModel.toJson` writes; absent fields are written as null. */
export interface TaxonomiesJson {
  TaxonomyId: unknown;
  Name: unknown;
  ImageUrl: unknown;
  Taxonomies: TaxonomiesJson[] | null;
}

/** One category of the category tree; children have the same shape, to any depth. */
export class TaxonomiesModel {
  /** Integer id, as sent. */
  TaxonomyId?: unknown;
  /** Text, as sent. */
  Name?: unknown;
  ImageUrl?: unknown;
  /** Absent, never empty, for a category without children. */
  Taxonomies?: TaxonomiesModel[];

  static fromJson(json: unknown): TaxonomiesModel {
    const map = asJsonMap(json, 'TaxonomiesModel');
    const category = new TaxonomiesModel();
    category.TaxonomyId = optionalValue(map, 'TaxonomyId');
    category.Name = optionalValue(map, 'Name');
    category.ImageUrl = optionalValue(map, 'ImageUrl');
    category.Taxonomies = optionalList(map, 'Taxonomies', TaxonomiesModel.fromJson);
    return category;
  }

  toJson(): TaxonomiesJson {
    return {
      TaxonomyId: this.TaxonomyId ?? null,
      Name: this.Name ?? null,
      ImageUrl: this.ImageUrl ?? null,
      Taxonomies: this.Taxonomies?.map((child) => child.toJson()) ?? null,
    };
  }
}
