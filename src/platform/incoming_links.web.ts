// In a browser the address is the link. The navigator's own addresses resolve every screen it
// can name by itself (the site's post addresses among them); the caller says which others (a
// site category address, whose id must be looked up first) a fresh arrival hands on as an
// incoming link.

// Read before the navigator writes its own entry: a reload or a return from another site
// carries the navigator's mark and is no arrival.
const arrival =
  window.history.state == null ? `${window.location.pathname}${window.location.search}` : '';

export function listenIncomingLinks(
  onLink: (url: string) => void,
  arrivesAsLink: (path: string) => boolean,
): () => void {
  if (!arrivesAsLink(arrival)) return () => undefined;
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
