import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { fixtures } from '../../site/content';
import { startTestSite, type TestSite } from '../../test/site';
import { replaceResponseCache } from '../contrain/network';
import { ResponseCache } from '../contrain/response_cache';
import { Settings } from '../contrain/settings';
import { MyApp } from '../main';
import { closeTopDialog } from '../platform/dialogs';

let site: TestSite;
let newestTitle: string;

beforeAll(async () => {
  site = await startTestSite();
  Settings.pointAt(site.origin);
  const feed = await (await fetch(Settings.URL_FeaturedPost)).json();
  newestTitle = feed.Slides[0].Name;
  expect(feed.Slides[0].PostId).toBe(fixtures.newestPostId);
});

afterAll(() => site.close());

beforeEach(async () => {
  await site.reset();
  await AsyncStorage.clear();
  replaceResponseCache(
    (pruneAfterMs) => new ResponseCache({ pruneAfterMs, databaseName: ':memory:' }),
  );
});

afterEach(() =>
  act(() => {
    while (closeTopDialog()) {
      // close what a case left open
    }
  }),
);

function renderHome() {
  return render(<MyApp initialRouteName="HomeScreen" />);
}

const feedRequests = async () => (await site.counts())['/v1/posts/home'] ?? 0;

it('shows the loading view, then the feed from the site', async () => {
  renderHome();
  expect(await screen.findByText('Veltaro')).toBeTruthy();
  expect(screen.getByText('Đang tải dữ liệu')).toBeTruthy();
  expect(await screen.findAllByText(newestTitle, {}, { timeout: 5000 })).toBeTruthy();
  expect(screen.queryByText('Đang tải dữ liệu')).toBeNull();
});

it.each([false, true])(
  'asks for the feed once, with the night flag stored as %s',
  async (night) => {
    await AsyncStorage.setItem('night_mode', JSON.stringify(night));
    renderHome();
    await screen.findAllByText(newestTitle, {}, { timeout: 5000 });
    expect(await feedRequests()).toBe(1);
  },
);

it('shows one system-error notice for a 204 and stays loading', async () => {
  await site.fault({ match: '/v1/posts/home', status: 204 });
  await AsyncStorage.setItem('night_mode', 'true');
  renderHome();
  expect(await screen.findByText('Lỗi hệ thống - 204', {}, { timeout: 5000 })).toBeTruthy();
  await act(() => new Promise((resolve) => setTimeout(resolve, 300))); // the notice's fade-in
  expect(screen.getAllByText('Lỗi hệ thống - 204')).toHaveLength(1);
  expect(screen.getByText('Đang tải dữ liệu')).toBeTruthy();
});

it.each([
  ['a 500', { status: 500 }],
  ['a dropped connection', { drop: true }],
])('stays loading without a notice after %s', async (_, fault) => {
  await site.fault({ match: '/v1/posts/home', ...fault });
  renderHome();
  await waitFor(async () => expect(await feedRequests()).toBe(1));
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(screen.getByText('Đang tải dữ liệu')).toBeTruthy();
  expect(screen.queryByText(/Lỗi hệ thống/)).toBeNull();
});
