// Phones have the system's own pull to refresh. (Both files are .tsx: the bundler picks a platform
// file only over a plain one with the same extension.)
export { RefreshControl } from 'react-native';
