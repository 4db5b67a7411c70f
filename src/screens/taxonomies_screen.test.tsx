/*
 * Mounts the whole app on a category screen and checks when the offline notice shows. Each test
 * sets its fault on the test site before rendering, so the screen's first request meets it, then
 * reads the notice and the rows from the rendered tree.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { fixtures } from '../../site/content';
import { withAppSite } from '../../test/app_site';
import { MyApp } from '../main';
import { RefreshControl } from '../platform/refresh_control';
import { OFFLINE_NOTE } from '../WidgetHelper/offline_note';

const appSite = withAppSite();
const category = fixtures.parentCategory;

function openCategory() {
  render(
    <MyApp
      initialState={{
        index: 1,
        routes: [
          { name: 'HomeScreen' },
          {
            name: 'TaxonomiesScreen',
            params: { taxonomyId: category.id, titleheader: category.name, isNightMore: false },
          },
        ],
      }}
    />,
  );
}

/**
 * Counts only rows inside the category's list; with none it gives an empty array, but a missing
 * list throws.
 */
const rows = () => within(screen.getByTestId('category-list')).queryAllByTestId('post-row');

describe('a category the phone has no rows of', () => {
  it('offline, says so under its header until a pull brings its rows', async () => {
    await appSite().fault({ drop: true });
    openCategory();
    expect(await screen.findByText(OFFLINE_NOTE, {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByText(category.name)).toBeTruthy();
    expect(rows()).toHaveLength(0);

    await appSite().reset();
    // The category's pull: home's list lies below it, with its own.
    const pulls = screen.UNSAFE_getAllByType(RefreshControl);
    await act(async () => pulls[pulls.length - 1].props.onRefresh());
    await waitFor(() => expect(rows()).not.toHaveLength(0), { timeout: 5000 });
    expect(screen.queryByText(OFFLINE_NOTE)).toBeNull();
  });

  it('says nothing of the network when the site answered with an error', async () => {
    await appSite().fault({ match: '/v1/posts?', status: 500 });
    openCategory();
    // Without this wait, the notice's absence would prove nothing, as no request might have gone
    // out yet.
    await waitFor(async () =>
      expect((await appSite().requests()).some((r) => r.url.startsWith('/v1/posts?'))).toBe(true),
    );
    // A logged request may still be unanswered in the app, so 300 ms lets the error arrive and any
    // notice render.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(screen.queryByText(OFFLINE_NOTE)).toBeNull();
  });
});
