// Browsers do not tell whether a screen reader runs (react-native-web answers "yes" to every
// page). A screen reader's or the keyboard's focus on a control reaches the page as a focus event
// instead, which the controls that step aside follow themselves.
export function useScreenReader(): boolean {
  return false;
}
