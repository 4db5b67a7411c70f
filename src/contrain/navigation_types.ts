// Every screen and the parameters it is opened with. Screens are opened by name, so only the
// navigator imports screen components.
import type { StackNavigationProp } from '@react-navigation/stack';

export type RootStackParamList = {
  SplashScreen: undefined;
  HomeScreen: undefined;
};

export type PushedScreen = Exclude<keyof RootStackParamList, 'SplashScreen' | 'HomeScreen'>;

export type AppNavigation = StackNavigationProp<RootStackParamList>;
