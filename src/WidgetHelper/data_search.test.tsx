/*
 * Runs the app against a test site and checks the search page from outside: which searches the
 * site received, and which rows, labels and messages came on screen. The page tests reach it
 * through the home screen's toolbar, type, and wait until the text answered on screen is the one
 * typed. Where an answer must be late or bad, a fault is set on the site before the typing that
 * should meet it. The address builder, the escaping of the message and the debouncer are called
 * directly, without a screen.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { fixtures } from '../../site/content';
import { withAppSite } from '../../test/app_site';
import { Global } from '../contrain/global';
import { MyApp } from '../main';
import { PostSave } from '../model/post_save';
import { noteRequestOutcome } from '../platform/reachability';
import { SAVED_LIST_KEY, VIEWED_LIST_KEY } from '../platform/storage_map';
import { SharedListPost } from '../save/shared_list_post';
import { Debouncer } from '../bloc/debouncer';
import { searchUrl } from '../contrain/search_api';
import { noResultsHtml, PHONE_RESULTS_NOTE, SEARCH_PROMPT } from './search_shared';
import { PHONE_SUGGESTIONS } from './search_suggestions';

const appSite = withAppSite();

/**
 * Lets a query match elements hidden from accessibility too, so that a null result means the
 * search page is unmounted, not merely covered by the screen opened after it.
 */
const hidden = { includeHiddenElements: true };

/** The "q" of every search the site received, in order. */
async function searchedTexts(): Promise<string[]> {
  // The recorded urls are relative, so the base is there only to make them parse. Reading the
  // parameter decodes it: an unescaped "+" would come back as a space and a bare "&" would cut the
  // text short, which is how a wrong encoding shows. "(none)" tells a missing parameter from a
  // blank one.
  return (await appSite().requests())
    .filter((r) => r.url.startsWith('/s/?'))
    .map((r) => new URL(r.url, 'http://x').searchParams.get('q') ?? '(none)');
}

/** The home screen, then the search page from its toolbar. */
async function openSearch() {
  render(<MyApp initialRouteName="HomeScreen" />);
  fireEvent.press(await screen.findByRole('button', { name: 'Tìm kiếm' }));
  return screen.findByTestId('search-field');
}

/**
 * Replaces the whole text of the field, as one change; it does not append to what was there.
 */
const type = (text: string) => fireEvent.changeText(screen.getByTestId('search-field'), text);

/** The text whose answer is on screen, from the list's (or the message's) label. */
function shownQuery(): string | undefined {
  // Neither view is there while the prompt or the first loading shows, and the result is then
  // undefined, so waiting for a text also waits for its answer.
  const view =
    screen.queryByTestId('search-suggestions') ?? screen.queryByTestId('search-no-results');
  // The greedy group runs to the last quote and the "s" flag lets it cross line breaks, so a query
  // holding quotes comes out whole. A label of another form is returned unchanged.
  const label: unknown = view?.props.accessibilityLabel;
  return typeof label === 'string' ? label.replace(/^Gợi ý cho "(.*)"$/s, '$1') : undefined;
}

/**
 * Waits in real time, inside act so that state updates landing meanwhile are applied. It gives a
 * request that should not happen the time to show up in the log.
 */
const settle = (ms = 150) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/**
 * The extra fields are spread last and win even when undefined: a TotalViews of undefined replaces
 * the 5, and JSON.stringify then leaves the key out.
 */
const post = (PostId: number, Name: string, extra: Record<string, unknown> = {}) => ({
  PostId,
  Name,
  ThumbnailUrl: `${'http'}://127.0.0.1:9/uploads/${PostId}.jpg`,
  TotalViews: 5,
  ...extra,
});

describe('the search address', () => {
  // Left bare, "&" would end the value, "#" would start the fragment and "+" would read as a
  // space. Blanks are kept, each as %20, and the page number is added only when one is given.
  it.each([
    ['C++ & C#', '&q=C%2B%2B%20%26%20C%23'],
    ['100% điện', '&q=100%25%20%C4%91i%E1%BB%87n'],
    ['   ', '&q=%20%20%20'],
  ])('"%s" is sent as one encoded value', (query, tail) => {
    expect(searchUrl(query)).toBe(`${Global.URL_SEARCH}${tail}`);
    expect(searchUrl(query, 3)).toBe(`${Global.URL_SEARCH}${tail}&p=3`);
  });

  it('escapes markup in the no-results message', () => {
    // Only the markup characters are escaped. The two quotes at the end are the query's own and
    // the one the message puts round it.
    expect(noResultsHtml('<b> & "x"')).toBe(
      '<span>Không tìm thấy bài viết nào liên quan đến từ khoá <b>"&lt;b&gt; &amp; "x""</b></span>',
    );
  });
});

describe('suggestions while typing', () => {
  it('opens on the prompt, asks once per change of the text and lists categories, then posts', async () => {
    await openSearch();
    expect(screen.getByTestId('search-prompt')).toBeTruthy();
    expect(screen.getByText(SEARCH_PROMPT)).toBeTruthy();
    await settle();
    expect(await searchedTexts()).toEqual([]);

    const query = fixtures.search.categoryAndPostsQuery;
    // Every prefix is typed without a pause: "abc" would send "a", "ab" and "abc". One search per
    // change, in order, holds because the default debounce is 0.
    for (let n = 1; n <= query.length; n += 1) type(query.slice(0, n));
    await waitFor(() => expect(shownQuery()).toBe(query));
    expect(await searchedTexts()).toEqual(
      Array.from({ length: query.length }, (_, i) => query.slice(0, i + 1)),
    );
    // Asked only after the log was compared, since this request reaches the site as well and would
    // add an entry.
    const answer = await (await fetch(searchUrl(query))).json();
    const rows = within(screen.getByTestId('search-suggestions')).getAllByRole('button');
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      ...answer.Taxonomies.map((t: { Name: string }) => t.Name),
      ...answer.Posts.map((p: { Name: string }) => p.Name),
    ]);
    // getAllByText throws when nothing matches, so the fixture's query must find at least one
    // category.
    expect(screen.getAllByText('Chuyên mục')).toHaveLength(answer.Taxonomies.length);
  });

  it('a query with "&", "#", "+", "%" and Vietnamese letters reaches the site intact', async () => {
    await openSearch();
    const query = 'C++ & C# 100% điện thoại';
    type(query);
    await waitFor(() => expect(shownQuery()).toBe(query));
    expect(await searchedTexts()).toEqual([query]);
  });

  it('never lets a late answer replace a newer one, and keeps the last list meanwhile', async () => {
    await openSearch();
    type('điện');
    await waitFor(() => expect(shownQuery()).toBe('điện'));
    // The answer for "điện t" comes back last.
    await appSite().fault({
      match: `/s/?datatype=json&q=${encodeURIComponent('điện t')}`,
      latencyMs: 700,
      times: 1,
    });
    type('điện t');
    // 200 ms is well inside the 700 ms delay, so the answer is still on its way: the old list must
    // stay, with no spinner in its place.
    await settle(200);
    expect(shownQuery()).toBe('điện');
    expect(screen.queryByTestId('progress-loading')).toBeNull();
    type('điện th');
    await waitFor(() => expect(shownQuery()).toBe('điện th'));
    await settle(900); // the late answer has arrived by now
    expect(shownQuery()).toBe('điện th');
    // The overtaken search was sent and answered; only its result was kept off the screen.
    expect(await searchedTexts()).toEqual(['điện', 'điện t', 'điện th']);
  });

  it('after a failed answer shows the posts on the phone, saying so, and asks again on the next change', async () => {
    // One post goes into each stored list, so finding both proves that both are searched. Post 7
    // has the word in its title, post 8 only in its body.
    await SharedListPost.addItem(
      new PostSave(7, JSON.stringify({ PostId: 7, Name: 'Máy tính bảng', TotalViews: 9 }), 'a'),
      SAVED_LIST_KEY,
    );
    await SharedListPost.addItem(
      new PostSave(
        8,
        JSON.stringify({ PostId: 8, Name: 'Tin khác', Detail: '<p>Máy ảnh</p>' }),
        'b',
      ),
      VIEWED_LIST_KEY,
    );
    await openSearch();
    // Fails a single answer, so the next change of the text gets a proper one and the note about
    // the phone's posts must go.
    await appSite().fault({ match: '/s/', status: 500, times: 1 });
    type('may');
    await waitFor(() => expect(shownQuery()).toBe('may'));
    expect(screen.getByText(PHONE_RESULTS_NOTE)).toBeTruthy();
    // The title counts more than the body; the phone knows no view counts.
    const rows = within(screen.getByTestId('search-suggestions')).getAllByRole('button');
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(['Máy tính bảng', 'Tin khác']);
    expect(screen.queryByText('9')).toBeNull();
    expect(screen.queryByText(/Lỗi hệ thống/)).toBeNull();
    type('máy tính');
    await waitFor(() => expect(shownQuery()).toBe('máy tính'));
    expect(screen.queryByText(PHONE_RESULTS_NOTE)).toBeNull();
  });

  it.each([
    ['an answer that is not JSON', { status: 200, body: '{"Posts": [' }],
    ['an answer that is not an object', { body: '[1, 2]' }],
  ])('%s counts as no answer: the phone answers', async (_, fault) => {
    await openSearch();
    await appSite().fault({ match: '/s/', ...fault });
    type('máy');
    // Waits for the request first: the phone's answer must come after the site was asked, not
    // instead of asking it.
    await waitFor(async () => expect(await searchedTexts()).toEqual(['máy']));
    await waitFor(() => expect(screen.getByText(PHONE_RESULTS_NOTE)).toBeTruthy());
    expect(screen.getByTestId('search-no-results')).toBeTruthy();
  });

  it('with the network known to be gone asks the phone only, and suggests its best few', async () => {
    // The lower the id, the more often the title holds the word: post 1 ranks first.
    const nameOf = (id: number) =>
      ['Điện thoại gập', ...Array<string>(PHONE_SUGGESTIONS + 3 - id).fill('điện')].join(' ');
    // Saves two posts more than may be listed, so the length check proves the cut. With a limit of
    // 5, ids run from 7 to 1; post 7 gets 1 extra word and post 1 gets 7.
    for (let id = PHONE_SUGGESTIONS + 2; id >= 1; id--) {
      await SharedListPost.addItem(
        new PostSave(id, JSON.stringify({ PostId: id, Name: nameOf(id) }), `d${id}`),
        SAVED_LIST_KEY,
      );
    }
    await openSearch();
    noteRequestOutcome(false);
    try {
      type('dien');
      await waitFor(() => expect(shownQuery()).toBe('dien'));
      expect(screen.getByText(PHONE_RESULTS_NOTE)).toBeTruthy();
      const rows = within(screen.getByTestId('search-suggestions')).getAllByRole('button');
      expect(rows).toHaveLength(PHONE_SUGGESTIONS);
      expect(rows[0].props.accessibilityLabel).toBe(nameOf(1));
      expect(await searchedTexts()).toEqual([]);
    } finally {
      // Undone even when an expectation fails, or later tests could start with the network taken
      // for gone.
      noteRequestOutcome(true);
    }
  });

  it('the clear button brings the prompt back without a request, and goes away', async () => {
    await openSearch();
    expect(screen.queryByRole('button', { name: 'Xoá' })).toBeNull();
    type('máy');
    await waitFor(() => expect(shownQuery()).toBe('máy'));
    fireEvent.press(screen.getByRole('button', { name: 'Xoá' }));
    expect(screen.getByTestId('search-prompt')).toBeTruthy();
    expect(screen.getByTestId('search-field').props.value).toBe('');
    expect(screen.queryByRole('button', { name: 'Xoá' })).toBeNull();
    await settle();
    expect(await searchedTexts()).toEqual(['máy']);
    // Typing again starts from the loading view, not from the list of the old text.
    await appSite().fault({ match: '/s/', latencyMs: 400, times: 1 });
    // The 400 ms delay keeps the answer away long enough for the spinner to be seen. Without the
    // clearing, the old list would have stayed up instead.
    type('m');
    expect(screen.getByTestId('progress-loading')).toBeTruthy();
  });

  it('shows the no-results message with the query in bold, its markup as typed', async () => {
    await openSearch();
    // The message is built as HTML, so the typed tags must not turn into bold text, nor the typed
    // entity into a plain "&".
    const query = '<b>qwxyz</b> & &amp;';
    type(query);
    await waitFor(() => expect(shownQuery()).toBe(query));
    const message = screen.getByTestId('search-no-results');
    expect(within(message).getByText(`"${query}"`)).toBeTruthy();
    expect(
      within(message).getByText(/Không tìm thấy bài viết nào liên quan đến từ khoá/),
    ).toBeTruthy();
  });

  it('labels view counts, and shows exactly one picture per row', async () => {
    await appSite().fault({
      match: '/s/',
      body: JSON.stringify({
        Taxonomies: [{ TaxonomyId: 5, Name: 'Mẹo hay', ThumbnailUrl: null }],
        Posts: [
          post(1, 'Chưa ai xem', { TotalViews: 0 }),
          post(2, 'Rất nhiều người xem', { TotalViews: 12345678, ThumbnailUrl: '' }),
          post(3, 'Không có số', { TotalViews: undefined, ThumbnailUrl: undefined }),
          post(4, 'Chín trăm', { TotalViews: 999 }),
        ],
      }),
    });
    await openSearch();
    type('x');
    await waitFor(() => expect(shownQuery()).toBe('x'));
    const rows = within(screen.getByTestId('search-suggestions')).getAllByRole('button');
    // Collects the texts of a row other than its name, which leaves the category label or the view
    // count.
    const labelOf = (row: (typeof rows)[number]) =>
      within(row)
        .queryAllByText(/./)
        .map((node) => node.props.children)
        .filter((text) => text !== row.props.accessibilityLabel);
    // A count of 0 and a missing count both give no label; 12345678 is grouped by thousands and
    // 999 stays as it is.
    expect(rows.map(labelOf)).toEqual([['Chuyên mục'], [], ['12,345,678'], [], ['999']]);
    const pictures = rows.map((row) => [
      within(row).queryAllByTestId('suggestion-logo').length,
      within(row).queryAllByTestId('suggestion-thumbnail').length,
    ]);
    // Each pair is logo, then thumbnail. A null, empty or missing address gets the logo, and the
    // two posts that kept their default address get a thumbnail.
    expect(pictures).toEqual([
      [1, 0],
      [0, 1],
      [1, 0],
      [1, 0],
      [0, 1],
    ]);
  });
});

describe('leaving the search page', () => {
  it('a category row closes the page, then opens the category', async () => {
    // The spy still calls the real method, so the category does open and the arguments can be
    // checked as well.
    const push = jest.spyOn(Global, 'pushScreen');
    await openSearch();
    type(fixtures.search.categoryOnlyQuery);
    const row = await screen.findByTestId('suggestion-category');
    // Read before the press, because the row goes away with the page.
    const name = row.props.accessibilityLabel;
    fireEvent.press(row);
    expect(await screen.findByTestId('category-list')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('search-field', hidden)).toBeNull());
    expect(push).toHaveBeenLastCalledWith(expect.anything(), 'TaxonomiesScreen', {
      isNightMore: false,
      taxonomyId: expect.any(Number),
      titleheader: name,
    });
    push.mockRestore();
  });

  it('a post row closes the page, then opens the post', async () => {
    const push = jest.spyOn(Global, 'pushScreen');
    await openSearch();
    type(fixtures.search.manyPagesQuery);
    const [row] = await screen.findAllByTestId('suggestion-post');
    fireEvent.press(row);
    await waitFor(() => expect(screen.queryByTestId('search-field', hidden)).toBeNull());
    // The same search is asked again to learn which post the site lists first; the pressed row
    // must have opened that one.
    const answer = await (await fetch(searchUrl(fixtures.search.manyPagesQuery))).json();
    expect(push).toHaveBeenLastCalledWith(expect.anything(), 'PostScreen', {
      isNightMore: false,
      postId: answer.Posts[0].PostId,
    });
    push.mockRestore();
  });

  it('an empty submission shows the notice and keeps the page; focusing the field again brings the suggestions', async () => {
    const field = await openSearch();
    fireEvent(field, 'submitEditing');
    // The notice says it, and so does the results view under it.
    expect(await screen.findByText('Đóng')).toBeTruthy();
    expect(screen.getAllByText(SEARCH_PROMPT)).toHaveLength(2);
    expect(screen.getByTestId('search-results-view')).toBeTruthy();
    fireEvent.press(screen.getByText('Đóng'));
    // Focus alone swaps the results view for the suggestions, which for an empty text are the
    // prompt.
    fireEvent(screen.getByTestId('search-field'), 'focus');
    expect(screen.getByTestId('search-prompt')).toBeTruthy();
  });

  it('a query of blanks is sent, and submitting it opens its results in place of the page', async () => {
    const field = await openSearch();
    type('   ');
    await waitFor(() => expect(shownQuery()).toBe('   '));
    fireEvent(field, 'submitEditing');
    expect(await screen.findByText('Từ khoá:    ')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('search-field', hidden)).toBeNull());
    // Blanks are not an empty submission, so the notice with its close button must not appear.
    expect(screen.queryByText('Đóng')).toBeNull();
    // Suggestions and results together send three searches, each with its blanks untrimmed.
    await waitFor(async () => expect(await searchedTexts()).toEqual(['   ', '   ', '   ']));
  });

  it('the leading button closes the page', async () => {
    await openSearch();
    fireEvent.press(screen.getByRole('button', { name: 'Quay lại' }));
    await waitFor(() => expect(screen.queryByTestId('search-field', hidden)).toBeNull());
    expect(screen.getByText('Veltaro')).toBeTruthy();
  });
});

describe('Debouncer', () => {
  // Fake time is confined to this group: the waits of the page tests run on real timers.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs only the last action of a burst, a delay after it', () => {
    const ran: string[] = [];
    const debouncer = new Debouncer(100);
    debouncer.run(() => ran.push('a'));
    jest.advanceTimersByTime(60);
    debouncer.run(() => ran.push('b'));
    // The first action was due at 100 ms, but the second came at 60 and moved the run to 160. This
    // step reaches 159, still silent, and the next millisecond runs "b" alone.
    jest.advanceTimersByTime(99);
    expect(ran).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(ran).toEqual(['b']);
    debouncer.run(() => ran.push('c'));
    // Drops the waiting action for good: 200 ms later, twice the delay, it has still not run.
    debouncer.cancel();
    jest.advanceTimersByTime(200);
    expect(ran).toEqual(['b']);
  });

  it('without a delay runs every action at once', () => {
    const ran: number[] = [];
    const debouncer = new Debouncer(0);
    // No clock is moved here, so both actions must have run inside the calls themselves.
    debouncer.run(() => ran.push(1));
    debouncer.run(() => ran.push(2));
    expect(ran).toEqual([1, 2]);
  });
});
