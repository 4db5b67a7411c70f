// Phones have the system's own pull to refresh.
export { RefreshControl } from 'react-native';
