// The top of a post above its article: lead image, title and byline, then what the screen puts
// under them (read aloud, contents, the first banner). The title and byline follow the chosen
// text size by its title offset.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Diments } from '../../contrain/diments';
import { Global } from '../../contrain/global';
import { getTimeSpanJson } from '../../contrain/time_formatter';
import { textOf, type JsonMap } from '../../model/json_checks';
import { usePageSize } from '../../platform/page_column';

export function PostHead({
  item,
  primary,
  secondary,
  titleOffset,
  children,
}: {
  item: JsonMap;
  primary: number;
  secondary: number;
  titleOffset: number;
  children: React.ReactNode;
}) {
  const { width } = usePageSize();
  const imageUrl = typeof item.ImageUrl === 'string' ? item.ImageUrl : undefined;
  const published = typeof item.DatePublished === 'string' ? item.DatePublished : undefined;
  const note = Diments.font_note + titleOffset;
  return (
    <View>
      {Global.imageWidget(imageUrl, { width, height: 250 })}
      <View style={styles.headBlock}>
        <View testID="post-title">
          {Global.customText(textOf(item.Name), primary, Diments.font_header + titleOffset, true)}
        </View>
        <View style={styles.byline} testID="post-byline">
          {Global.customText(textOf(item.Author), secondary, note, false)}
          {Global.customText(getTimeSpanJson(published), secondary, note, false)}
        </View>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  headBlock: { paddingHorizontal: 12, paddingTop: 8, gap: 8 },
  byline: { flexDirection: 'row', justifyContent: 'space-between' },
});
