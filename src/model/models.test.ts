/*
 * Pins how the record classes turn decoded API or stored JSON into objects and back. Plain objects
 * go in through each class's `fromJson`, and the checks look at the resulting fields, at what
 * `toJson` writes, or at the `JsonShapeError` thrown. Two rules recur: null, missing and, for
 * lists, empty input all read as absent, and an absent value is written back as null. The cases
 * share the `post` fixture and the `fromJsonOf` table, so a test that needs a variation copies the
 * fixture instead of changing it.
 */
import { FeaturedPostModel } from './featured_post_model';
import { JsonShapeError } from './json_checks';
import { PostModel } from './post_model';
import { PostSave } from './post_save';
import { TaxonomiesModel } from './taxonomies_model';
import { TaxonomyFeaturedModel } from './taxonomy_featured_model';

/**
 * `TotalViews` comes first here but last in `toJson`, so the key-order test can't pass by merely
 * echoing the input. `Extra` is a key the record doesn't know and must drop.
 */
const post = {
  TotalViews: 1234,
  PostId: 42,
  Slug: 'bai-viet',
  Name: 'Tiêu đề',
  Description: 'Tóm tắt',
  ThumbnailUrl: '/uploads/a.jpg',
  ImageUrl: 'https://cdn.example/b.png',
  DatePublished: '2021-03-04T10:11:12',
  Type: 'Quiz',
  OwnerId: 7,
  Author: 'Lan',
  Extra: 'not kept',
};

/**
 * The methods are stored detached from their classes, so inside a call `this` is this table. That
 * works as long as `fromJson` names its class instead of using `this`; `optionalList` relies on
 * the same thing when it passes `fromJson` to `map`.
 */
const fromJsonOf = {
  PostModel: PostModel.fromJson,
  FeaturedPostModel: FeaturedPostModel.fromJson,
  TaxonomyFeaturedModel: TaxonomyFeaturedModel.fromJson,
  TaxonomiesModel: TaxonomiesModel.fromJson,
  PostSave: PostSave.fromJson,
};

describe('PostModel', () => {
  it('writes the eleven keys in order, each value as sent', () => {
    const json = PostModel.fromJson(post).toJson();
    // Order needs this check of its own, because `toEqual` on objects ignores the order of keys.
    expect(Object.keys(json)).toEqual([
      'PostId',
      'Slug',
      'Name',
      'Description',
      'ThumbnailUrl',
      'ImageUrl',
      'DatePublished',
      'Type',
      'OwnerId',
      'Author',
      'TotalViews',
    ]);
    const sent: Record<string, unknown> = { ...post };
    delete sent.Extra;
    expect(json).toEqual(sent);
  });

  it('keeps unchecked fields whatever their kind', () => {
    // Only `Name` and `Author` are checked in a post, so a text id, a fraction, an object and a
    // list all pass through unchanged.
    const odd = PostModel.fromJson({ PostId: '42', TotalViews: 1.5, Type: { a: 1 }, OwnerId: [] });
    expect(odd).toMatchObject({ PostId: '42', TotalViews: 1.5, Type: { a: 1 }, OwnerId: [] });
  });

  it('reads missing and null keys as absent and writes them as null', () => {
    const sparse = PostModel.fromJson({ PostId: 1, Name: null });
    expect(sparse.Name).toBeUndefined();
    expect(sparse.Slug).toBeUndefined();
    // Compared as text because `JSON.stringify` leaves out undefined properties: without the `??
    // null` in `toJson`, the absent keys would vanish from this string.
    expect(JSON.stringify(sparse.toJson())).toBe(
      '{"PostId":1,"Slug":null,"Name":null,"Description":null,"ThumbnailUrl":null,' +
        '"ImageUrl":null,"DatePublished":null,"Type":null,"OwnerId":null,"Author":null,' +
        '"TotalViews":null}',
    );
  });
});

describe('wrong kinds fail the whole parse', () => {
  // `as const` keeps the record names as literal types, which lets them index `fromJsonOf`. The
  // `TaxonomyId` rows cover a numeric text, a fraction and a boolean, none of which is converted
  // to an integer.
  it.each([
    ['PostModel', { Name: 5 }],
    ['PostModel', { Author: { first: 'Lan' } }],
    ['PostModel', { Name: ['a'] }],
    ['TaxonomyFeaturedModel', { Name: 1 }],
    ['TaxonomyFeaturedModel', { TaxonomyId: '3' }],
    ['TaxonomyFeaturedModel', { TaxonomyId: 1.5 }],
    ['TaxonomyFeaturedModel', { TaxonomyId: true }],
    ['PostSave', { postId: '42' }],
    ['PostSave', { jsonPost: { PostId: 1 } }],
    ['PostSave', { dateCreated: 20210304 }],
  ] as const)('%s.fromJson(%j)', (record, json) => {
    expect(() => fromJsonOf[record](json)).toThrow(JsonShapeError);
  });

  it.each(Object.keys(fromJsonOf) as (keyof typeof fromJsonOf)[])(
    '%s.fromJson of a non-object',
    (record) => {
      // `typeof` gives 'object' for null and for lists too, so both need their own test in
      // `isJsonMap`. `[post]` shows that a list isn't unwrapped even when its only element is
      // valid.
      for (const json of [null, undefined, [], [post], 'text', 3]) {
        expect(() => fromJsonOf[record](json)).toThrow(JsonShapeError);
      }
    },
  );

  it('a bad post deep in the home feed fails the feed', () => {
    // The valid post ahead of the bad one doesn't rescue the feed: the error from `Author: 9`
    // passes up through both lists, and no partial result is returned.
    const feed = { TaxonomyFeatured: [{ Name: 'Mobile', Posts: [post, { Author: 9 }] }] };
    expect(() => FeaturedPostModel.fromJson(feed)).toThrow(JsonShapeError);
    expect(() => FeaturedPostModel.fromJson({ Slides: [post, 'not a post'] })).toThrow(
      JsonShapeError,
    );
  });
});

describe('FeaturedPostModel and TaxonomyFeaturedModel', () => {
  it('parse the home feed in the order sent', () => {
    const feed = FeaturedPostModel.fromJson({
      Status: 1,
      Slides: [post, { ...post, PostId: 43 }],
      TaxonomyFeatured: [
        { Name: 'Mobile', TaxonomyId: 5, Posts: [{ ...post, PostId: 44 }] },
        { Name: 'AI', TaxonomyId: 6, Posts: [] },
      ],
    });
    expect(feed).not.toHaveProperty('Status');
    expect(feed.Slides?.map((slide) => slide.PostId)).toEqual([42, 43]);
    expect(feed.Slides?.[0]).toBeInstanceOf(PostModel);
    const [mobile, ai] = feed.TaxonomyFeatured ?? [];
    expect(mobile).toBeInstanceOf(TaxonomyFeaturedModel);
    expect(mobile).toMatchObject({ Name: 'Mobile', TaxonomyId: 5 });
    expect(mobile.Posts?.map((p) => p.PostId)).toEqual([44]);
    expect(ai.Posts).toBeUndefined();
  });

  it.each([
    ['empty', []],
    ['null', null],
    ['not a list', { 0: post }],
    ['missing', undefined],
  ])('a %s list is absent, not empty', (_case, list) => {
    const feed = FeaturedPostModel.fromJson({ Slides: list, TaxonomyFeatured: list });
    expect(feed.Slides).toBeUndefined();
    expect(feed.TaxonomyFeatured).toBeUndefined();
    expect(TaxonomyFeaturedModel.fromJson({ Posts: list }).Posts).toBeUndefined();
  });

  it('reads a null Name or TaxonomyId as absent', () => {
    expect(TaxonomyFeaturedModel.fromJson({ Name: null, TaxonomyId: null })).toMatchObject({
      Name: undefined,
      TaxonomyId: undefined,
    });
  });
});

describe('TaxonomiesModel', () => {
  const tree = {
    TaxonomyId: 1,
    Name: 'Công nghệ',
    ImageUrl: '/icons/tech.svg',
    Taxonomies: [
      {
        TaxonomyId: 2,
        Name: 'Di động',
        Taxonomies: [{ TaxonomyId: 3, Name: 'Android', ImageUrl: null, Taxonomies: [] }],
      },
      { TaxonomyId: 4, Name: 'Máy tính' },
    ],
  };

  it('parses every level and writes it back with children as maps', () => {
    const root = TaxonomiesModel.fromJson(tree);
    const android = root.Taxonomies?.[0].Taxonomies?.[0];
    expect(android).toBeInstanceOf(TaxonomiesModel);
    expect(android).toMatchObject({ TaxonomyId: 3, Name: 'Android' });
    expect(android?.Taxonomies).toBeUndefined();
    expect(root.Taxonomies?.[1].Taxonomies).toBeUndefined();

    const json = root.toJson();
    expect(Object.keys(json)).toEqual(['TaxonomyId', 'Name', 'ImageUrl', 'Taxonomies']);
    // `JSON.stringify` calls `toJSON`, not `toJson`, so a child left as a model object would lose
    // its absent fields here instead of showing null. The round trip isn't exact: Android's empty
    // `Taxonomies` list comes back as null.
    expect(JSON.parse(JSON.stringify(json))).toEqual({
      ...tree,
      Taxonomies: [
        {
          TaxonomyId: 2,
          Name: 'Di động',
          ImageUrl: null,
          Taxonomies: [{ TaxonomyId: 3, Name: 'Android', ImageUrl: null, Taxonomies: null }],
        },
        { TaxonomyId: 4, Name: 'Máy tính', ImageUrl: null, Taxonomies: null },
      ],
    });
  });

  // Each inner array is one row of arguments, so `[[]]` passes a single empty list.
  it.each([[undefined], [null], [[]]])('a category with Taxonomies %p has none', (children) => {
    expect(TaxonomiesModel.fromJson({ TaxonomyId: 1, Taxonomies: children }).Taxonomies).toBe(
      undefined,
    );
  });
});

describe('PostSave', () => {
  it('round-trips its three values through JSON text, keys in order', () => {
    const entry = new PostSave(42, JSON.stringify({ PostId: 42 }), '2021-03-04 10:11:12.345');
    const text = JSON.stringify(entry.toJson());
    // `jsonPost` is itself JSON text, so its quotes are escaped once more inside the entry.
    expect(text).toBe(
      '{"postId":42,"jsonPost":"{\\"PostId\\":42}","dateCreated":"2021-03-04 10:11:12.345"}',
    );
    expect(PostSave.fromJson(JSON.parse(text))).toEqual(entry);
  });

  it('reads missing or null values as absent and writes them as null', () => {
    const entry = PostSave.fromJson({ postId: 7, jsonPost: null });
    expect(entry).toEqual(new PostSave(7, undefined, undefined));
    expect(entry.toJson()).toEqual({ postId: 7, jsonPost: null, dateCreated: null });
  });
});
