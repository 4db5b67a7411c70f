// The settings drawer. Made anew each time it opens.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ColorCustom } from '../contrain/color_custom';
import type { ScaffoldKey } from '../platform/scaffold_key';
import { DrawerTitleBar } from './menu_left_widget';

export function MenuRightWidget({ scaffoldKey }: { scaffoldKey: ScaffoldKey }) {
  return (
    <View style={styles.drawer} testID="menu-right">
      <DrawerTitleBar
        title="Thiết lập"
        onBack={() => {
          if (scaffoldKey.isEndDrawerOpen) scaffoldKey.closeDrawers();
        }}
      />
      <View style={styles.body} />
    </View>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1 },
  body: { flex: 1, backgroundColor: ColorCustom.rgba(ColorCustom.white) },
});
