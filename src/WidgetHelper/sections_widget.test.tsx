/*
 * Mounts the quiz block against the test site and checks what it draws and which section requests
 * it sends. A test first loads a post's detail through the app's own network client, then sets a
 * fault if it needs one, and only then renders, because the block starts its load on mounting. The
 * site's request log shows how often the sections were asked for, and fixed waits give late
 * answers time to arrive before something is said to be absent.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { fixtures } from '../../site/content';
import { QUIZ_ONE, QUIZ_THREE, QUIZ_TWO } from '../../site/quizzes';
import { withAppSite } from '../../test/app_site';
import { chosenLabels, tap } from '../../test/quiz_queries';
import { checkpoint } from '../../test/quiz_sections';
import { Global } from '../contrain/global';
import { Network } from '../contrain/network';
import { isJsonMap, type JsonMap } from '../model/json_checks';
import { DialogHost } from '../platform/dialogs';
import { SectionsWidget } from './sections_widget';

/**
 * The tests call this for the site in use. Their exact request counts hold only if the log and the
 * client's cache start afresh for each test.
 */
const appSite = withAppSite();
const { quizone, quiztwo, quizthree } = fixtures.quizPostIds;
const HEADER = 'Phần trắc nghiệm';

/** The post detail as the post screen holds it: through the cache, frozen. */
async function detailOf(postId: number): Promise<JsonMap> {
  const response = await new Network().get(`${Global.URL_POST}&postId=${postId}`, 'detail');
  // Failing here names the post, where a missing detail would otherwise show up later as a block
  // that doesn't appear.
  if (!isJsonMap(response?.data)) throw new Error(`no detail for post ${postId}`);
  return response.data;
}

/**
 * Rerendering goes through the same tree, so React updates the mounted block instead of replacing
 * it, and its state is carried over as on a rebuild of the post screen.
 */
function renderBlock(item: JsonMap, isNightMore = false) {
  const tree = (post: JsonMap) => (
    <>
      <SectionsWidget item={post} isNightMore={isNightMore} />
      <DialogHost />
    </>
  );
  const result = render(tree(item));
  return { rerender: (post: JsonMap) => result.rerender(tree(post)) };
}

/**
 * Loading a detail is a request too, so the log is narrowed to the sections path before counting.
 */
async function sectionRequests(): Promise<string[]> {
  return (await appSite().requests())
    .map((r) => r.url)
    .filter((url) => url.startsWith('/v1/sections'));
}

/** Lets pending loads finish. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 200)));

// The last item in a row tells the layouts apart: the first shows its five questions together, the
// other two a counter standing at the first question. getByText throws when it finds nothing, so
// those rows fail by the throw.
it.each([
  ['quizone', quizone, QUIZ_ONE, () => screen.getAllByTestId(/^question-\d+$/).length === 5],
  ['quiztwo', quiztwo, QUIZ_TWO, () => !!screen.getByText('Số câu hỏi: 1/5')],
  ['quizthree', quizthree, QUIZ_THREE, () => !!screen.getByText('Số câu hỏi: 1/6')],
])(
  '"%s" shows its layout under the header, questions in play order',
  async (_, id, quiz, shows) => {
    renderBlock(await detailOf(id));
    expect(await screen.findByText(HEADER)).toBeTruthy();
    expect(screen.getByText(quiz.questions[0].name)).toBeTruthy();
    expect(shows()).toBe(true);
    expect(await sectionRequests()).toEqual([`/v1/sections?postId=${id}&sortPoin=true`]);
  },
);

// The theme is compared exactly, so none of the three layouts matches, yet the list is not empty
// and the heading is still drawn.
it('a theme that differs only in letter case shows the header alone', async () => {
  renderBlock(await detailOf(fixtures.quizUnknownThemePostId));
  expect(await screen.findByText(HEADER)).toBeTruthy();
  expect(screen.queryByText(QUIZ_ONE.questions[0].name)).toBeNull();
  expect(screen.queryByRole('button')).toBeNull();
});

// The block hides on an empty list, not on one without questions, so a single checkpoint is enough
// to draw the layout and its button.
it('a list with only a checkpoint still reaches the layout', async () => {
  await appSite().fault({ match: '/v1/sections', body: JSON.stringify([checkpoint([0])]) });
  renderBlock(await detailOf(quizone));
  expect(await screen.findByText(HEADER)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Kiểm tra kết quả' })).toBeTruthy();
});

describe('nothing to show', () => {
  // A row gives the fault to set and the notice expected, or null where the block must stay
  // silent. Of these answers only the 204 brings a notice.
  it.each([
    ['an empty list', { body: '[]' }, null],
    ['a body that is not a list', { body: '{"Status":1}' }, null],
    ['no answer', { drop: true }, null],
    ['a 500 (no answer from the client)', { status: 500 }, null],
    ['a 204', { status: 204 }, 'Lỗi hệ thống - 204'],
  ])('%s', async (_, rule, notice) => {
    const item = await detailOf(quiztwo);
    await appSite().fault({ match: '/v1/sections', ...rule });
    renderBlock(item);
    if (notice) expect(await screen.findByText(notice, {}, { timeout: 3000 })).toBeTruthy();
    // The block is also absent before an answer arrives, so its absence counts only after the
    // request is logged and the load has had time to finish.
    await waitFor(async () => expect(await sectionRequests()).toHaveLength(1), { timeout: 3000 });
    await settle();
    expect(screen.queryByTestId('quiz-block')).toBeNull();
    if (!notice) expect(screen.queryByText(/Lỗi hệ thống/)).toBeNull();
  });

  // A null id gives no text to ask with, so the effect returns before any request; the wait would
  // let a mistaken one reach the log.
  it('a post without a usable "PostId" asks nothing', async () => {
    renderBlock({ Type: 'Quiz', Theme: 'quizone', PostId: null });
    await settle();
    expect(await sectionRequests()).toEqual([]);
    expect(screen.queryByTestId('quiz-block')).toBeNull();
  });
});

// Spreading makes a new post object with the same id. The load and the layout's key depend on the
// id's text, not on the object, so the chosen answer survives and the count stays at one.
it('a rebuild of the post keeps the quiz in progress and loads nothing again', async () => {
  const item = await detailOf(quizthree);
  const { rerender } = renderBlock(item);
  await screen.findByText(HEADER);
  const [first, second] = QUIZ_THREE.questions[0].answers.map((a) => a.text);
  tap(first);
  rerender({ ...item });
  rerender({ ...item });
  await settle();
  expect(chosenLabels()).toEqual([first]);
  tap(second); // the frozen list from the cache is never written: answers still change
  expect(chosenLabels()).toEqual([second]);
  expect(await sectionRequests()).toHaveLength(1);
});

it('follows only the newest post: an earlier, slower load is dropped', async () => {
  const [one, two] = [await detailOf(quizone), await detailOf(quiztwo)];
  // The ampersand ends the id in the match, so an id that merely begins with the same digits is
  // not delayed. Only the first post's answer is held back.
  await appSite().fault({ match: `/v1/sections?postId=${quizone}&`, latencyMs: 400 });
  const { rerender } = renderBlock(one);
  rerender(two);
  expect(await screen.findByText('Số câu hỏi: 1/5')).toBeTruthy();
  await waitFor(async () => expect(await sectionRequests()).toHaveLength(2));
  // 600 ms outlasts the 400 ms delay, so the first post's answer has had time to arrive and be
  // ignored when the screen is checked.
  await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
  expect(screen.getByText(QUIZ_TWO.questions[0].name)).toBeTruthy();
  expect(screen.queryByText(QUIZ_ONE.questions[0].name)).toBeNull();
});
