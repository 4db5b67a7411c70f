/*
 * Renders the real app and a post, and measures their texts at twice the normal size. Each test
 * first waits for loaded content, because a screen still without text would have nothing to clip
 * and would pass.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { fixtures } from '../../site/content';
import { withAppSite } from '../../test/app_site';
import { renderPost } from '../../test/render_post';
import { clippedTexts } from '../../test/text_fit';
import { MyApp } from '../main';

withAppSite();

// The system's text size at 200 %, the largest the app follows in full.
const SCALE = 2;
const hidden = { includeHiddenElements: true };

describe('with the system text size at 200 %, no text is clipped', () => {
  it('on home, its cards and rows, and in the settings drawer', async () => {
    render(<MyApp initialRouteName="HomeScreen" />);
    await screen.findAllByTestId('post-row', {}, { timeout: 5000 });
    expect(clippedTexts(screen.getByTestId('home-feed'), SCALE)).toEqual([]);

    fireEvent.press(await screen.findByLabelText('Cài đặt'));
    const drawer = await screen.findByTestId('menu-right', hidden);
    // An empty drawer would also give an empty list below, so more than ten texts must be found
    // before that result means anything. The drawer is searched with hidden elements included.
    expect(within(drawer).getAllByText(/./, hidden).length).toBeGreaterThan(10);
    expect(clippedTexts(drawer, SCALE)).toEqual([]);
  });

  it('on a post: its title, byline, article and toolbar', async () => {
    renderPost(fixtures.normalPostId);
    await screen.findByTestId('post-title', {}, { timeout: 5000 });
    expect(clippedTexts(screen.getByTestId('post-screen'), SCALE)).toEqual([]);
  });
});
