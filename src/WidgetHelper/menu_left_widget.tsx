// The category drawer: the site's categories in two levels. Made anew each time it opens.
import { MaterialIcons } from '../platform/material_icons';
import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { ColorCustom } from '../contrain/color_custom';
import { debugLog } from '../platform/debug_log';
import { Diments } from '../contrain/diments';
import { Global } from '../contrain/global';
import type { AppNavigation } from '../contrain/navigation_types';
import { Network } from '../contrain/network';
import { bodyOf } from '../contrain/response_convention';
import { restartAtHome } from '../contrain/routes';
import { TaxonomiesModel } from '../model/taxonomies_model';
import { usePageSize } from '../platform/page_column';
import { PageCanvas } from '../platform/scaffold';
import type { ScaffoldKey } from '../platform/scaffold_key';
import { ProgressLoading } from './progress_loading';
import { isNight, useNightFlag } from './use_night_flag';

/**
 * The category tree, or nothing when it failed, was refused or could not be read. An answer that
 * is no longer `wanted` when it arrives is dropped, its notice included.
 */
export async function getMenu(
  wanted: () => boolean = () => true,
): Promise<TaxonomiesModel[] | undefined> {
  // `wanted` is asked after the wait, not before it, because the drawer can close while the
  // request is under way.
  const response = await new Network().get(Global.URL_TAXONOMIES, 'menu');
  // Has to stay ahead of `bodyOf`: reading the response is what brings up a refusal's notice, and
  // a closed drawer should show none.
  if (!wanted()) return undefined;
  const body = bodyOf(null, response);
  // An empty list passes and gives an empty tree, which differs from `undefined`: the drawer then
  // shows no categories instead of its loading sign.
  if (!Array.isArray(body)) return undefined;
  try {
    // All or nothing: one item that `fromJson` throws on drops the whole tree, so a partly read
    // menu is not shown.
    return body.map((item) => TaxonomiesModel.fromJson(item));
  } catch (error) {
    debugLog('getMenu: unreadable tree', String(error));
    return undefined;
  }
}

/**
 * Guards the fields taken from the site's answer: a name that is not a string is drawn as no words
 * and does not reach the text drawing as a number or object.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Like `text`, but a value that is no string becomes `null`, the form in which
 * `Global.imageWidget` is told there is no picture.
 */
function image(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A drawer's own title bar: a back arrow that closes it, then the title. */
export function DrawerTitleBar({
  title,
  onBack,
  backLabel = 'Đóng',
}: {
  title: string;
  onBack: () => void;
  backLabel?: string;
}) {
  return (
    <View style={styles.titleBar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={backLabel}
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        onPress={onBack}
      >
        <MaterialIcons name="arrow-back" size={24} color={ColorCustom.rgba(ColorCustom.white)} />
      </Pressable>
      <View style={styles.title}>
        {Global.customText(title, ColorCustom.white, Diments.font_text, true)}
      </View>
    </View>
  );
}

/**
 * The night flag is read first and its answer starts the menu request; the tree that comes back
 * fills the list. Until then the loading sign shows. Headers and their children all go through
 * `open`.
 */
export function MenuLeftWidget({ scaffoldKey }: { scaffoldKey: ScaffoldKey }) {
  const navigation = useNavigation<AppNavigation>();
  // Each child category takes half of this width and the row wraps, so a page 360 wide gives
  // children of 180, two to a row in a drawer of that width.
  const { width } = usePageSize();
  // `undefined` means no tree has arrived. A failed request leaves it so, and the loading sign
  // stays; the next opening, which makes the drawer anew, asks again.
  const [tree, setTree] = useState<TaxonomiesModel[] | undefined>();
  // The flag first, then one request: asking again once the flag is applied would only
  // repeat a refusal's notice (the tree itself would come from the cache).
  // An answer for a drawer that has closed meanwhile is dropped.
  const isNightMore = isNight(
    useNightFlag(true, {
      ask: (_night, current) => {
        // Joins two reasons to drop an answer: the hook no longer counts this request as current,
        // or the drawer is closed. It is tested before asking, to save the request, and again by
        // `getMenu` when the response arrives.
        const wanted = () => current() && scaffoldKey.isDrawerOpen;
        return wanted() ? getMenu(wanted) : undefined;
      },
      onAnswer: (result) => {
        // The drawer is checked once more because it may close between `getMenu` returning and
        // this call. A missing result is skipped, so it cannot clear a tree already shown.
        if (result && scaffoldKey.isDrawerOpen) setTree(result);
      },
    }),
  );

  const open = (category: TaxonomiesModel) => {
    // Closed before moving on, and for each category, even one whose id leads nowhere.
    scaffoldKey.closeDrawers();
    // The id may come as a number or as digits: "12" and 12 both give 12. A missing id gives NaN,
    // which fails both tests below, so the tap only closes the drawer.
    const taxonomyId = Number(category.TaxonomyId);
    // Id 0 stands for the home page, which is restarted and not pushed as a category screen. Note
    // that `Number(null)` is 0 as well, so a null id also leads home.
    if (taxonomyId === 0) {
      restartAtHome(navigation);
    } else if (Number.isInteger(taxonomyId)) {
      // The new screen is handed the night setting this drawer has already read, along with the
      // category's name for its title.
      Global.pushScreen(navigation, 'TaxonomiesScreen', {
        isNightMore,
        taxonomyId,
        titleheader: text(category.Name),
      });
    }
  };

  // The background is a style string, while `childText` stays a number because `Global.customText`
  // takes colours in that form.
  const body = ColorCustom.rgba(isNightMore ? ColorCustom.black : ColorCustom.white);
  const childText = isNightMore ? ColorCustom.white : ColorCustom.black;
  // A header is both the title of its group and a button for its own category. The list keys join
  // the id with the position, so two entries with the same id, or with none, still have different
  // keys.
  return (
    <View style={styles.drawer} testID="menu-left">
      <DrawerTitleBar
        title="Chuyên mục bài viết"
        onBack={() => {
          // A second press while the drawer is already shut does nothing.
          if (scaffoldKey.isDrawerOpen) scaffoldKey.closeDrawers();
        }}
      />
      <PageCanvas isNightMore={isNightMore} color={body}>
        {tree === undefined ? (
          <ProgressLoading isNightMore={isNightMore} />
        ) : (
          <ScrollView bounces={false} overScrollMode="never">
            {tree.map((category, index) => (
              <View key={`${String(category.TaxonomyId)}-${index}`}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={text(category.Name)}
                  style={({ pressed }) => [
                    styles.header,
                    { backgroundColor: ColorCustom.band(isNightMore) },
                    pressed && styles.pressed,
                  ]}
                  onPress={() => open(category)}
                >
                  {Global.imageWidget(image(category.ImageUrl), { width: 28, height: 28 })}
                  <View style={styles.label}>
                    {Global.customText(text(category.Name), childText, Diments.font_text, true)}
                  </View>
                </Pressable>
                {category.Taxonomies && category.Taxonomies.length > 0 ? (
                  <View style={styles.children}>
                    {category.Taxonomies.map((child, childIndex) => (
                      <Pressable
                        key={`${String(child.TaxonomyId)}-${childIndex}`}
                        accessibilityRole="button"
                        accessibilityLabel={text(child.Name)}
                        style={({ pressed }) => [
                          styles.child,
                          { width: width / 2 },
                          pressed && styles.pressed,
                        ]}
                        onPress={() => open(child)}
                      >
                        {Global.imageWidget(image(child.ImageUrl), { width: 24, height: 24 })}
                        <View style={styles.label}>
                          {Global.customText(text(child.Name), childText, Diments.font_text, false)}
                        </View>
                      </Pressable>
                    ))}
                  </View>
                ) : null}
              </View>
            ))}
          </ScrollView>
        )}
      </PageCanvas>
    </View>
  );
}

/**
 * `flexWrap` on `children` is what starts a new line after two halves. The `flex: 1` on `label`
 * gives the name the room left beside the picture, so a long one wraps inside its own cell.
 */
const styles = StyleSheet.create({
  drawer: { flex: 1 },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: ColorCustom.rgba(ColorCustom.colorPrimary),
  },
  back: { padding: 8 },
  title: { marginLeft: 4 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 1,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  label: { flex: 1, marginLeft: 8 },
  children: { flexDirection: 'row', flexWrap: 'wrap' },
  child: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 6 },
  pressed: { opacity: 0.7 },
});
