// Phones have no arrow keys to follow: the post screen's card is the way on there.
export type ArrowDirection = 'previous' | 'next';

export function useArrowKeys(
  _active: boolean,
  _onArrow: (direction: ArrowDirection) => void,
): void {}
