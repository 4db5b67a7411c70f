/*
 * Mounts the whole app against a local test site and works the category drawer by presses, as a
 * reader would. `openMenu` is the common start: it renders the app, opens the drawer and returns
 * queries limited to it, while screen-wide queries check notices and other screens. The drawer
 * asks for its tree as soon as it opens, so a case that needs an odd answer sets the fault before
 * calling `openMenu`. Fixed pauses give animations and late answers time to finish before a check
 * that something is absent.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { fixtures } from '../../site/content';
import { withAppSite } from '../../test/app_site';
import { MyApp } from '../main';
import { dispatchBackAction } from '../platform/back_action';

const appSite = withAppSite();

/**
 * A path that was not requested has no entry in the counts, so it reads as 0. The key includes the
 * query string and must match it exactly.
 */
const menuRequests = async () =>
  (await appSite().counts())['/v1/taxonomies?appId=vn.veltaro.reader'] ?? 0;
/**
 * Waits in real time inside `act`, so state updates that happen meanwhile are rendered before the
 * next check.
 */
const pause = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

async function openMenu() {
  render(<MyApp initialRouteName="HomeScreen" />);
  fireEvent.press(await screen.findByLabelText('Danh mục'));
  return within(await screen.findByTestId('menu-left', { includeHiddenElements: true }));
}

it('shows the tree in two levels: headers, then their children, never grandchildren', async () => {
  const menu = await openMenu();
  expect(
    await menu.findByText(fixtures.parentCategory.name, { includeHiddenElements: true }),
  ).toBeTruthy();
  expect(menu.getByText(fixtures.childCategory.name, { includeHiddenElements: true })).toBeTruthy();
  expect(
    menu.queryByText(fixtures.grandchildCategory.name, { includeHiddenElements: true }),
  ).toBeNull();
  expect(menu.getByText('Chuyên mục bài viết', { includeHiddenElements: true })).toBeTruthy();
});

it('a menu button whose drawer is open does nothing', async () => {
  const menu = await openMenu();
  await menu.findByText(fixtures.parentCategory.name, { includeHiddenElements: true });
  // The open drawer may hide this button from accessibility queries, hence the hidden option.
  fireEvent.press(screen.getByLabelText('Danh mục', { includeHiddenElements: true }));
  await pause(100);
  expect(await menuRequests()).toBe(1);
});

it('an entry closes the drawer and opens its category over the home screen', async () => {
  const menu = await openMenu();
  fireEvent.press(
    await menu.findByText(fixtures.childCategory.name, { includeHiddenElements: true }),
  );
  expect(await screen.findByTestId('category-list')).toBeTruthy();
  await pause(400);
  // The query also sees hidden elements, so null means the drawer is unmounted, not merely out of
  // view.
  expect(screen.queryByTestId('menu-left', { includeHiddenElements: true })).toBeNull();
  // The home screen stays below.
  expect(screen.getAllByText('Veltaro', { includeHiddenElements: true })).toHaveLength(1);
  expect(screen.getByText(fixtures.childCategory.name)).toBeTruthy();
});

it('"Trang chủ" leaves a fresh home screen as the only screen', async () => {
  const menu = await openMenu();
  fireEvent.press(
    await menu.findByText(fixtures.childCategory.name, { includeHiddenElements: true }),
  );
  await screen.findByTestId('category-list');
  await pause(400);
  fireEvent.press(screen.getByLabelText('Danh mục'));
  // The first `menu` is bound to a drawer that has since been removed, so the second opening needs
  // queries of its own.
  const second = within(await screen.findByTestId('menu-left', { includeHiddenElements: true }));
  fireEvent.press(await second.findByText('Trang chủ', { includeHiddenElements: true }));
  await pause(800);
  expect(screen.queryByTestId('category-list', { includeHiddenElements: true })).toBeNull();
  expect(screen.getAllByText('Veltaro', { includeHiddenElements: true })).toHaveLength(1);
});

it('the back action closes an open drawer before anything else', async () => {
  const menu = await openMenu();
  await menu.findByText(fixtures.parentCategory.name, { includeHiddenElements: true });
  // `void` drops the return value, which keeps this a synchronous `act`.
  act(() => void dispatchBackAction());
  await pause(400);
  expect(screen.queryByTestId('menu-left', { includeHiddenElements: true })).toBeNull();
  expect(screen.queryByText('Bạn chắc chắn muốn thoát ứng dụng này!')).toBeNull();
});

describe('answers the tree cannot use', () => {
  it('a refusal shows one notice and keeps the loading view', async () => {
    await appSite().fault({ match: '/v1/taxonomies', status: 204 });
    const menu = await openMenu();
    expect(await screen.findByText('Lỗi hệ thống - 204')).toBeTruthy();
    await pause(300);
    // Counted again after the pause, because a repeated request would have added a second notice
    // by then.
    expect(screen.getAllByText('Lỗi hệ thống - 204')).toHaveLength(1);
    expect(menu.getByText('Đang tải dữ liệu', { includeHiddenElements: true })).toBeTruthy();
  });

  it('an answer that arrives after the drawer closed is dropped, notice and all', async () => {
    await appSite().fault({ match: '/v1/taxonomies', status: 204, latencyMs: 300 });
    const menu = await openMenu();
    fireEvent.press(menu.getByLabelText('Đóng', { includeHiddenElements: true }));
    await waitFor(async () => expect(await menuRequests()).toBe(1));
    // The answer is held back for 300 ms; waiting 500 ms means it has come in, and a notice would
    // be showing.
    await pause(500);
    expect(screen.queryByText('Lỗi hệ thống - 204')).toBeNull();
  });

  it('an empty tree shows the title bar over an empty body, without the loading view', async () => {
    // `[]` is still an array, so `getMenu` returns an empty tree rather than undefined, and the
    // loading view gives way.
    await appSite().fault({ match: '/v1/taxonomies', body: '[]' });
    const menu = await openMenu();
    await waitFor(async () => expect(await menuRequests()).toBe(1));
    await waitFor(() =>
      expect(menu.queryByText('Đang tải dữ liệu', { includeHiddenElements: true })).toBeNull(),
    );
    expect(menu.getByText('Chuyên mục bài viết', { includeHiddenElements: true })).toBeTruthy();
  });
});
