// The browser's own view of the network, and what the app's requests found: "offline" from the
// browser is certain, its "online" only means a link, so a request that got no answer counts too.
import { lastRequestUnreached, whenMaybeBack } from './reachability';

export function isOffline(): boolean {
  return (typeof navigator !== 'undefined' && navigator.onLine === false) || lastRequestUnreached();
}

export function whenOnline(listener: () => void): () => void {
  return whenMaybeBack(listener, (online) => {
    window.addEventListener('online', online);
    return () => window.removeEventListener('online', online);
  });
}
