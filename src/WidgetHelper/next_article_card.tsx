// "Bài tiếp theo": the post after this one in the list it was opened from, at the end of the
// article. A tap opens it in this screen's place, so back still returns to the list.
import { MaterialIcons } from '../platform/material_icons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ColorCustom } from '../contrain/color_custom';
import { Diments } from '../contrain/diments';
import { Global } from '../contrain/global';
import type { ListedPost } from '../contrain/source_list';

export const NEXT_ARTICLE = 'Bài tiếp theo';

export function NextArticleCard({
  post,
  isNightMore,
  onOpen,
}: {
  post: ListedPost;
  isNightMore: boolean;
  onOpen: (post: ListedPost) => void;
}) {
  const primary = isNightMore ? ColorCustom.white : ColorCustom.black;
  const secondary = isNightMore ? ColorCustom.white_50 : ColorCustom.black_50;
  return (
    <View style={styles.strip}>
      <Pressable
        testID="next-article"
        accessibilityRole="button"
        accessibilityLabel={`${NEXT_ARTICLE}: ${post.name}`}
        style={({ pressed }) => [
          styles.card,
          isNightMore ? styles.cardNight : styles.cardDay,
          pressed && styles.pressed,
        ]}
        onPress={() => onOpen(post)}
      >
        <View style={styles.heading}>
          {Global.customText(NEXT_ARTICLE, secondary, Diments.font_note, true)}
          <MaterialIcons name="arrow-forward" size={18} color={ColorCustom.rgba(secondary)} />
        </View>
        <View style={styles.body}>
          {Global.imageWidget(post.imageUrl, { width: 100, height: 70 })}
          <View style={styles.title}>
            {Global.customText(post.name, primary, Diments.font_text, true)}
          </View>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { paddingHorizontal: 12, paddingBottom: 12 },
  card: { borderRadius: 6, borderWidth: 1, padding: 10, gap: 8 },
  cardDay: {
    backgroundColor: ColorCustom.rgba(ColorCustom.gray_fafa),
    borderColor: ColorCustom.rgba(ColorCustom.gray_ddd),
  },
  // The page is black at night: a lighter ground and edge set the card off from it.
  cardNight: { backgroundColor: '#1C1C1C', borderColor: '#3A3A3A' },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  body: { flexDirection: 'row', alignItems: 'flex-start' },
  title: { flex: 1, marginLeft: 12 },
  pressed: { opacity: 0.7 },
});
