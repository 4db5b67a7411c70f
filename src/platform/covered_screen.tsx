// A screen under another one. The stack already hides it from the phones' screen readers, and
// touches cannot reach it, so there is nothing more to do here; the web has more to guard.
import type { ReactNode } from 'react';

export function CoveredScreen({ children }: { children: ReactNode }) {
  return children;
}
