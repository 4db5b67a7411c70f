// The React Native test environment, keeping Node's own fetch aside before Expo's runtime puts
// its native-backed fetch (which has no native side under jest) in its place.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AppEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = this.global.fetch;
  }
};
