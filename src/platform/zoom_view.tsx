// A picture that the reader can pinch, double-tap and drag. Phones use the zoom toolkit, which
// runs its gestures on the UI thread through the animation library; browsers take the light
// layer of zoom_view.web.tsx, which keeps that library and the gesture package out of the page's
// script.
import React, { type ReactNode } from 'react';
import { ResumableZoom } from 'react-native-zoom-toolkit';

export type SwipeDirection = 'up' | 'down' | 'left' | 'right';

export interface ZoomViewProps {
  maxScale: number;
  /** A fling of the picture at rest. */
  onSwipe?: (direction: SwipeDirection) => void;
  children: ReactNode;
}

export function ZoomView({ maxScale, onSwipe, children }: ZoomViewProps) {
  return (
    <ResumableZoom maxScale={maxScale} onSwipe={onSwipe}>
      {children}
    </ResumableZoom>
  );
}
