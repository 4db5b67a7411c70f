/*
 * Puts a screen's children inside a ScreenFrame, handing the caller's key to the frame and to both
 * drawer menus.
 */
import React, { type ReactNode } from 'react';

import { ColorCustom } from '../contrain/color_custom';
import { ScreenFrame } from '../platform/screen_frame';
import type { ScaffoldKey } from '../platform/scaffold_key';
import { MenuLeftWidget } from './menu_left_widget';
import { MenuRightWidget } from './menu_right_widget';

/** The frame of the home, category and search results screens: both menus on one key. */
export function MenusFrame({
  scaffoldKey,
  children,
}: {
  scaffoldKey: ScaffoldKey;
  children: ReactNode;
}) {
  // The drawers are passed as functions, so a menu's element is created when ScreenFrame calls
  // them, not during this render.
  return (
    <ScreenFrame
      scaffoldKey={scaffoldKey}
      statusBarColor={ColorCustom.rgba(ColorCustom.colorPrimaryDark)}
      drawer={() => <MenuLeftWidget scaffoldKey={scaffoldKey} />}
      endDrawer={() => <MenuRightWidget scaffoldKey={scaffoldKey} />}
    >
      {children}
    </ScreenFrame>
  );
}
