// A plain page with a back arrow, for the screens that are registered under their final route
// names before their own views exist.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ColorCustom } from '../contrain/color_custom';
import { Diments } from '../contrain/diments';
import { Global } from '../contrain/global';
import { Scaffold } from '../platform/scaffold';

export function PlaceholderScreen({
  title,
  detail,
  isNightMore,
}: {
  title: string;
  detail: string;
  isNightMore: boolean;
}) {
  const navigation = useNavigation();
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
        <View style={styles.bar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Quay lại"
            style={styles.back}
            onPress={() => navigation.goBack()}
          >
            <MaterialIcons
              name="arrow-back"
              size={24}
              color={ColorCustom.rgba(ColorCustom.white)}
            />
          </Pressable>
          {Global.customText(title, ColorCustom.white, Diments.font_text, true)}
        </View>
        <View style={styles.body}>{Global.customText(detail, text, Diments.font_text, false)}</View>
      </View>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: ColorCustom.rgba(ColorCustom.colorPrimary),
  },
  back: { padding: 12 },
  body: { padding: 12 },
});
