// The records over generated JSON: each either reads a value or refuses it with a shape error,
// never fails another way; what the app writes reads back the same.
import * as fc from 'fast-check';

import { FeaturedPostModel } from './featured_post_model';
import { JsonShapeError } from './json_checks';
import { PostModel } from './post_model';
import { PostSave } from './post_save';
import { TaxonomiesModel } from './taxonomies_model';
import { TaxonomyFeaturedModel } from './taxonomy_featured_model';

const RECORDS = [
  ['PostModel', PostModel],
  ['FeaturedPostModel', FeaturedPostModel],
  ['TaxonomiesModel', TaxonomiesModel],
  ['TaxonomyFeaturedModel', TaxonomyFeaturedModel],
  ['PostSave', PostSave],
] as const;

const members = [
  'PostId',
  'Name',
  'Slides',
  'TaxonomyFeatured',
  'Posts',
  'Taxonomies',
  'TaxonomyId',
  'postId',
  'jsonPost',
  'dateCreated',
];
/**
 * Objects with the members the records read, holding values of every kind, nested; as an answer's
 * text parses them, so never a -0, which JSON text cannot carry (it reads back as 0).
 */
const json: fc.Arbitrary<unknown> = fc
  .letrec((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      fc.jsonValue({ maxDepth: 2 }),
      fc.dictionary(fc.constantFrom(...members), tie('value'), { maxKeys: 5 }),
      fc.array(tie('value'), { maxLength: 3 }),
    ),
  }))
  .value.map((value): unknown => JSON.parse(JSON.stringify(value)));

describe.each(RECORDS)('%s.fromJson over random JSON', (_name, Record) => {
  it('reads a record or refuses with a shape error, nothing else', () => {
    fc.assert(
      fc.property(json, (value) => {
        try {
          expect(Record.fromJson(value)).toBeInstanceOf(Record);
        } catch (error) {
          expect(error).toBeInstanceOf(JsonShapeError);
        }
      }),
      { numRuns: 300 },
    );
  });
});

it('an entry of the saved lists reads back as written', () => {
  const optional = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: undefined });
  fc.assert(
    fc.property(
      optional(fc.integer()),
      optional(fc.string()),
      optional(fc.string()),
      (id, post, date) => {
        const entry = new PostSave(id, post, date);
        expect(PostSave.fromJson(JSON.parse(JSON.stringify(entry.toJson())))).toEqual(entry);
      },
    ),
    { numRuns: 200 },
  );
});

it('a category tree reads back as written', () => {
  fc.assert(
    fc.property(json, (value) => {
      let tree: TaxonomiesModel;
      try {
        tree = TaxonomiesModel.fromJson(value);
      } catch {
        return;
      }
      const again = TaxonomiesModel.fromJson(JSON.parse(JSON.stringify(tree.toJson())));
      expect(again.toJson()).toEqual(tree.toJson());
    }),
    { numRuns: 200 },
  );
});
