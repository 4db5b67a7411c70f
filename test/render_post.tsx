// The whole app, opened on a post over home: as a reader who tapped a row would have it.
import { render } from '@testing-library/react-native';
import React from 'react';

import { MyApp } from '../src/main';

export function renderPost(postId: number, isNightMore = false) {
  return render(
    <MyApp
      initialState={{
        routes: [{ name: 'HomeScreen' }, { name: 'PostScreen', params: { postId, isNightMore } }],
      }}
    />,
  );
}
