// The quiz block of a quiz post: loads the post's quiz sections and shows them in the layout
// its "Theme" names, under the heading "Phần trắc nghiệm".
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ColorCustom } from '../contrain/color_custom';
import { Diments } from '../contrain/diments';
import { Global } from '../contrain/global';
import { Network } from '../contrain/network';
import { bodyOf } from '../contrain/response_convention';
import type { JsonMap } from '../model/json_checks';
import { ThemeOneWidget } from '../theme_section/theme_one_widget';
import { ThemeThreeWidget } from '../theme_section/theme_three_widget';
import { ThemeTwoWidget } from '../theme_section/theme_two_widget';

/** "PostId" as the request writes it, or undefined when the post has none to ask about. */
function postIdText(post: JsonMap): string | undefined {
  const id = post.PostId;
  if (typeof id === 'number' && Number.isInteger(id)) return String(id);
  if (typeof id === 'string' && /^\d+$/.test(id)) return id;
  return undefined;
}

/**
 * The post's quiz sections list, or nothing: when the request failed, was refused (after the
 * notice) or the body is not a list. The list is the cache's frozen one, shared and unchanged.
 */
export async function getSections(
  context: unknown,
  postId: string,
): Promise<readonly unknown[] | undefined> {
  const response = await new Network().get(
    `${Global.URL_SECTIONS}?postId=${postId}&sortPoin=true`,
    'detail',
  );
  const body = bodyOf(context, response);
  return Array.isArray(body) ? body : undefined;
}

export function SectionsWidget({ item, isNightMore }: { item: JsonMap; isNightMore: boolean }) {
  const postId = postIdText(item);
  const [loaded, setLoaded] = useState<{ postId: string; items: readonly unknown[] }>();

  // One load per post: the post screen rebuilds often, and each rebuild must leave a quiz in
  // progress alone. A list already shown stays until a newer load brings another.
  useEffect(() => {
    if (postId === undefined) return;
    let current = true;
    void getSections(null, postId).then((items) => {
      if (current && items !== undefined) setLoaded({ postId, items });
    });
    return () => {
      current = false;
    };
  }, [postId]);

  const items = loaded?.postId === postId ? loaded?.items : undefined;
  if (items === undefined || items.length === 0) return null;
  const theme = item.Theme;
  return (
    <View
      testID="quiz-block"
      style={[
        styles.block,
        { backgroundColor: ColorCustom.rgba(ColorCustom.background(isNightMore)) },
      ]}
    >
      <View style={styles.header} accessibilityRole="header">
        {Global.customText(
          'Phần trắc nghiệm',
          ColorCustom.mainText(isNightMore),
          Diments.font_header,
          true,
        )}
      </View>
      {/* Keyed by post: another post's quiz starts afresh, this one keeps its answers. */}
      {theme === 'quizone' && (
        <ThemeOneWidget key={postId} items={items} isNightMore={isNightMore} />
      )}
      {theme === 'quiztwo' && (
        <ThemeTwoWidget key={postId} post={item} items={items} isNightMore={isNightMore} />
      )}
      {theme === 'quizthree' && (
        <ThemeThreeWidget key={postId} post={item} items={items} isNightMore={isNightMore} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignSelf: 'stretch' },
  header: { marginTop: 12 },
});
