// The two page transitions, as stack screen options. Both slide the page in from the right,
// linearly; a covered page never moves.
import type {
  StackCardInterpolationProps,
  StackCardInterpolatedStyle,
  StackNavigationOptions,
} from '@react-navigation/stack';
import { Easing } from 'react-native';

type TransitionSpec = NonNullable<StackNavigationOptions['transitionSpec']>;

function linear(duration: number): TransitionSpec {
  const timing = { animation: 'timing', config: { duration, easing: Easing.linear } } as const;
  return { open: timing, close: timing };
}

function slideFromRight({
  current,
  layouts,
}: StackCardInterpolationProps): StackCardInterpolatedStyle {
  return {
    cardStyle: {
      transform: [
        {
          translateX: current.progress.interpolate({
            inputRange: [0, 1],
            outputRange: [layouts.screen.width, 0],
          }),
        },
      ],
    },
  };
}

// On the web the stack's card only sets a minimum height and leaves scrolling to the page, but the
// page itself never scrolls: bound every card to the window so the screens' own lists scroll.
const boundedCard = { flex: 1, overflow: 'hidden' } as const;

/** Opaque route of the home screen: 300 ms. */
export const SlideLeftRoute: StackNavigationOptions = {
  // The stack does not animate on web unless asked to.
  animation: 'default',
  cardStyle: boundedCard,
  presentation: 'card',
  transitionSpec: linear(300),
  cardStyleInterpolator: slideFromRight,
  gestureEnabled: false,
};

/** Every other screen: 350 ms, and the screen below stays painted and keeps its state. */
export const TransparentRoute: StackNavigationOptions = {
  animation: 'default',
  presentation: 'transparentModal',
  detachPreviousScreen: false,
  cardOverlayEnabled: false,
  cardStyle: { ...boundedCard, backgroundColor: 'transparent' },
  transitionSpec: linear(350),
  cardStyleInterpolator: slideFromRight,
  gestureDirection: 'horizontal',
  gestureEnabled: false,
};

/**
 * Restarts at a fresh home screen: a new home route slides in over the stack, and every other
 * route is removed, so the new home screen is the only one left.
 */
export function restartAtHome(navigation: {
  reset: (state: { index: number; routes: { name: 'HomeScreen'; key: string }[] }) => void;
}): void {
  navigation.reset({ index: 0, routes: [{ name: 'HomeScreen', key: `HomeScreen-${Date.now()}` }] });
}

/** Pushed screens that also close by a swipe from the start edge. */
export const SwipeBack: StackNavigationOptions = {
  gestureEnabled: true,
  gestureDirection: 'horizontal',
};
