// Addresses the system hands the app: the one that started it, then each one while it runs.
import { Linking } from 'react-native';

import { LatestRequest } from '../bloc/use_answer_effect';
import { debugLog } from './debug_log';

/**
 * `arrivesAsLink` is for the browser, where the page's own address is the arrival: on a phone
 * every address the system hands over is a link.
 */
export function listenIncomingLinks(
  onLink: (url: string) => void,
  _arrivesAsLink: (path: string) => boolean,
): () => void {
  // Listening may end before the system has said which address started the app.
  const starting = new LatestRequest();
  starting
    .ask(Linking.getInitialURL(), (url) => {
      if (url) onLink(url);
    })
    .catch((error: unknown) => debugLog('reading the starting link failed', error));
  const subscription = Linking.addEventListener('url', ({ url }) => onLink(url));
  return () => {
    starting.drop();
    subscription.remove();
  };
}
