// What the search page and the results screen both show: the prompt, the line over results from
// the phone, the words for a text that finds nothing, and where a tapped row leads.
import { StyleSheet, View } from 'react-native';

import { ColorCustom } from '../contrain/color_custom';
import { Diments } from '../contrain/diments';
import { Global } from '../contrain/global';
import type { AppNavigation } from '../contrain/navigation_types';
import { textOf, wholeNumberOf, type JsonMap } from '../model/json_checks';

export const SEARCH_PROMPT = 'Nhập tên bài viết bạn muốn tìm kiếm?';
/** Shown over results that come from the posts on the phone, not from the site. */
export const PHONE_RESULTS_NOTE = 'Không có mạng: kết quả từ các bài trên máy';
/** Over the phone's results where the site answered but found nothing. */
export const SITE_FOUND_NOTHING_NOTE = 'Không tìm thấy trên trang: kết quả từ các bài trên máy';

/** The line over results from the phone. */
export function PhoneResultsNote({
  isNightMore,
  siteFoundNothing = false,
}: {
  isNightMore: boolean;
  siteFoundNothing?: boolean;
}) {
  return (
    <View style={styles.note} testID="phone-results-note">
      {Global.customText(
        siteFoundNothing ? SITE_FOUND_NOTHING_NOTE : PHONE_RESULTS_NOTE,
        isNightMore ? ColorCustom.white_50 : ColorCustom.black_65,
        Diments.font_note_14,
        false,
      )}
    </View>
  );
}

/** Entities for the three characters that would otherwise be read as markup. */
export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function noResultsHtml(query: string): string {
  return (
    '<span>Không tìm thấy bài viết nào liên quan đến từ khoá <b>' +
    `"${escapeHtml(query)}"</b></span>`
  );
}

/**
 * Opens the category or post of a search row, after `beforeOpen`. A row without a usable id
 * leads nowhere: nothing runs.
 */
export function openSearchRow(
  context: AppNavigation,
  kind: 'category' | 'post',
  item: JsonMap,
  isNightMore: boolean,
  beforeOpen?: () => void,
): void {
  const id = wholeNumberOf(kind === 'category' ? item.TaxonomyId : item.PostId);
  if (id === undefined) return;
  beforeOpen?.();
  if (kind === 'category') {
    Global.pushScreen(context, 'TaxonomiesScreen', {
      isNightMore,
      taxonomyId: id,
      titleheader: textOf(item.Name),
    });
  } else {
    Global.pushScreen(context, 'PostScreen', { isNightMore, postId: id });
  }
}

const styles = StyleSheet.create({
  note: { paddingHorizontal: 12, paddingVertical: 8 },
});
