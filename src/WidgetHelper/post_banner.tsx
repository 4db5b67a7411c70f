// A banner position of the post screen; empty until ads are wired in.
export function PostBanner(_props: { position: 1 | 2; isNightMore: boolean }) {
  return null;
}
