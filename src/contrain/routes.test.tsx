/*
 * Runs the route options and restartAtHome inside a real stack navigator, since their effect shows
 * in which screens stay mounted. Each test navigates by a press or through the container ref, then
 * moves the fake clock forward so the slide ends before it looks at the screen. Local state in the
 * test screens, a tap count and a random number, tells a kept screen from a newly mounted one.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationProp,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { restartAtHome, SlideLeftRoute, TransparentRoute } from './routes';

type List = { Below: undefined; Above: undefined; HomeScreen: undefined };
const Stack = createStackNavigator<List>();

function Below({ navigation }: { navigation: NavigationProp<List> }) {
  const [taps, setTaps] = useState(0);
  return (
    <View>
      <Text>{`below ${taps}`}</Text>
      <Pressable onPress={() => setTaps(taps + 1)}>
        <Text>tap</Text>
      </Pressable>
      <Pressable onPress={() => navigation.navigate('Above')}>
        <Text>open</Text>
      </Pressable>
    </View>
  );
}

function Above() {
  return <Text>above</Text>;
}

jest.useFakeTimers();

it('a transparent route keeps the screen below mounted, with its state, and pops back to it', async () => {
  const navigation = createNavigationContainerRef<List>();
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Below" component={Below} options={SlideLeftRoute} />
        <Stack.Screen name="Above" component={Above} options={TransparentRoute} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Raises the count from 0 to 1. A remounted screen would start at 0 again, so finding "below 1"
  // later proves the state survived.
  fireEvent.press(screen.getByText('tap'));
  fireEvent.press(screen.getByText('open'));
  // 1000 ms outlasts the 350 ms slide, so the checks see a settled stack.
  await act(async () => jest.advanceTimersByTime(1000));
  expect(screen.getByText('above')).toBeTruthy();
  // Still rendered under the new page, not detached.
  expect(screen.getByText('below 1', { includeHiddenElements: true })).toBeTruthy();

  await act(async () => navigation.goBack());
  await act(async () => jest.advanceTimersByTime(1000));
  expect(screen.queryByText('above')).toBeNull();
  expect(screen.getByText('below 1')).toBeTruthy();
});

function Home() {
  // The initializer runs once per mount, so the number holds through re-renders and differs on a
  // new mount.
  const [mountedAt] = useState(() => Math.random());
  return <Text>{`home ${mountedAt}`}</Text>;
}

it('restarting at home leaves one route: a new home screen', async () => {
  const navigation = createNavigationContainerRef<List>();
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="HomeScreen" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="HomeScreen" component={Home} options={SlideLeftRoute} />
        <Stack.Screen name="Above" component={Above} options={TransparentRoute} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  const first = screen.getByText(/^home /).props.children;
  await act(async () => navigation.navigate('Above'));
  await act(async () => jest.advanceTimersByTime(1000));

  // The home route passed to reset carries a new key built from the clock, so the navigator mounts
  // it as another route although the name is the same.
  await act(async () => restartAtHome(navigation));
  await act(async () => jest.advanceTimersByTime(1000));
  expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['HomeScreen']);
  expect(screen.queryByText('above', { includeHiddenElements: true })).toBeNull();
  // A fresh screen, not the old one uncovered.
  expect(screen.getByText(/^home /).props.children).not.toBe(first);
});
