// In a browser the address is the link. The navigator's own addresses resolve every screen it
// can name by itself (the site's post addresses among them); a site category address needs
// its id looked up first, so a fresh arrival at one is handed on as an incoming link.
import { siteCategoryOfPath } from '../contrain/web_paths';

// Read before the navigator writes its own entry: a reload or a return from another site
// carries the navigator's mark and is no arrival.
const arrival =
  window.history.state == null ? `${window.location.pathname}${window.location.search}` : '';

export function listenIncomingLinks(onLink: (url: string) => void): () => void {
  if (siteCategoryOfPath(arrival) === undefined) return () => undefined;
  const path = arrival.split('?')[0];
  let frames = 0;
  let frame: number | undefined;
  // Opened once the navigator has recorded home's entry, so back from the category lands there.
  const hand = () => {
    if (window.history.state == null && frames++ < 60) {
      frame = requestAnimationFrame(hand);
      return;
    }
    frame = undefined;
    onLink(path);
  };
  hand();
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
  };
}
