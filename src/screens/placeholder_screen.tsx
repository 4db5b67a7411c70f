// A plain page with a back arrow, for the screens that are registered under their final route
// names before their own views exist.
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ColorCustom } from '../contrain/color_custom';
import { Diments } from '../contrain/diments';
import { Global } from '../contrain/global';
import { Scaffold } from '../platform/scaffold';
import { DrawerTitleBar } from '../WidgetHelper/menu_left_widget';

/**
 * The caller supplies the night flag and this page reads no setting itself. The flag switches only
 * the page background and the text; the status bar keeps colorPrimaryDark in both modes.
 */
export function PlaceholderScreen({
  title,
  detail,
  isNightMore,
}: {
  title: string;
  detail: string;
  isNightMore: boolean;
}) {
  // Typed without the app's route list, which is enough here because the page only goes back and
  // never names a route.
  const navigation = useNavigation();
  // Must stay the opposite of the backgroundColor chosen below: white text on black at night,
  // black on white otherwise. Changing one without the other would hide the detail text.
  const text = isNightMore ? ColorCustom.white : ColorCustom.black;
  return (
    <Scaffold statusBarColor={ColorCustom.rgba(ColorCustom.colorPrimaryDark)}>
      <View
        style={[
          styles.page,
          {
            backgroundColor: ColorCustom.rgba(isNightMore ? ColorCustom.black : ColorCustom.white),
          },
        ]}
      >
        <DrawerTitleBar title={title} backLabel="Quay lại" onBack={() => navigation.goBack()} />
        <View style={styles.body}>{Global.customText(detail, text, Diments.font_text, false)}</View>
      </View>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 12 },
});
