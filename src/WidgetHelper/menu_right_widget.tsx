// The settings drawer: the saved and viewed lists, the night switch, sharing and the store and
// legal pages, then the publisher's notice and the app version. Made anew each time it opens.
import { namedAsShown } from '../platform/spoken_name';
import { MaterialIcons } from '../platform/material_icons';
import { useNavigation } from '@react-navigation/native';
import React, { useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';

import { ColorCustom } from '../contrain/color_custom';
import { debugLog } from '../platform/debug_log';
import { Diments } from '../contrain/diments';
import { Global } from '../contrain/global';
import type { AppNavigation } from '../contrain/navigation_types';
import { restartAtHome } from '../contrain/routes';
import { appVersion } from '../platform/app_version';
import { pickJsonFile, shareJsonFile, type PickedFile } from '../platform/json_file';
import { PageCanvas } from '../platform/scaffold';
import { shareText } from '../platform/share_text';
import { canLaunch, launch } from '../platform/url_launcher';
import type { ScaffoldKey } from '../platform/scaffold_key';
import {
  exportSavedPosts,
  importSavedPosts,
  MAX_FILE_BYTES,
  REFUSAL_TEXTS,
  SAVED_FILE_NAME,
} from './saved_posts_file';
import { megabytesText, offlineDownload } from './offline_download';
import { SharedPref } from '../save/shared_pref';
import { DrawerTitleBar } from './menu_left_widget';
import { useOfflineRoom } from './offline_download_bar';
import { useNightFlag } from './use_night_flag';

/**
 * Taken from the component's own props, so an icon name it does not know is a type error.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The iOS address on iOS, the other one everywhere else (Android, the web). */
export function byPlatform(ios: string, other: string, os: string = Platform.OS): string {
  return os === 'ios' ? ios : other;
}

/**
 * Calling this without `os` passes undefined on, which makes `byPlatform` fall back to its
 * default, the running platform.
 */
export function storeUrl(os?: string): string {
  return byPlatform(Global.URL_STORE_IOS, Global.URL_STORE_ANDROID, os);
}

export function developerUrl(os?: string): string {
  return byPlatform(Global.URL_DEVELOPER_IOS, Global.URL_DEVELOPER_ANDROID, os);
}

/** Opens an outside page, or tells the reader it cannot be opened. */
export async function launchUrl(context: unknown, url: string): Promise<void> {
  // `launch` runs only after `canLaunch` said yes. A no from either one leads to the notice.
  if ((await canLaunch(url)) && (await launch(url))) return;
  Global.notify(context, `Không thể mở url ${url}`);
}

// The whole text is the store address, with no subject. (The app runs on phones only, so the
// share sheet never opens as a popover and needs no anchor.)
const shareApp = () => void shareText(storeUrl());

export const EXPORT_TITLE = 'Xuất bài đã lưu';
export const IMPORT_TITLE = 'Nhập bài đã lưu';
export const EXPORTED_TEXT = `Đã tải tệp ${SAVED_FILE_NAME} về thư mục Tải xuống của trình duyệt. Trên máy khác, chọn "${IMPORT_TITLE}" để đưa danh sách vào.`;

/** Hands the saved list to the share sheet (a download in a browser) as one file. */
async function exportSaved(context: unknown): Promise<void> {
  try {
    const text = await exportSavedPosts();
    if (text === undefined) {
      Global.notify(context, 'Bạn chưa có bài nào được lưu!');
      return;
    }
    const sharedTo = await shareJsonFile(SAVED_FILE_NAME, text, EXPORT_TITLE);
    // A download arrives without a word from some browsers: the reader is told where to look.
    if (sharedTo === 'downloads') Global.notify(context, EXPORTED_TEXT);
  } catch (error) {
    debugLog('exporting the saved posts failed', error);
    Global.notify(context, 'Không xuất được bài đã lưu, bạn thử lại nhé.');
  }
}

/** Merges a picked saved-list file into the saved list, and says what came of it. */
async function importSaved(context: unknown): Promise<void> {
  let picked: PickedFile;
  // Reading and merging have separate `try` blocks because their failures are reported
  // differently. A file that cannot be read is announced here, and the list has not been touched
  // yet; a failed merge is just logged below.
  try {
    picked = await pickJsonFile(MAX_FILE_BYTES);
  } catch (error) {
    debugLog('reading the picked file failed', error);
    Global.notify(context, 'Không đọc được tệp. Danh sách của bạn không thay đổi.');
    return;
  }
  // The reader cancelled the picker, which needs no notice.
  if (picked.kind === 'none') return;
  let result: Awaited<ReturnType<typeof importSavedPosts>>;
  try {
    // A file over the limit gets the same shape of result as a refusal from `importSavedPosts`, so
    // the single notice below serves both.
    result =
      picked.kind === 'tooLarge' ? { refusal: 'oversized' } : await importSavedPosts(picked.text);
  } catch (error) {
    // The list's store has told the reader that the list could not be written.
    debugLog('importing saved posts failed', error);
    // Returning here keeps a second notice from following the store's own.
    return;
  }
  // The presence of `refusal` tells the two results apart: { refusal: 'foreign' } shows
  // `REFUSAL_TEXTS.foreign`, while { imported: 2 } shows 'Đã nhập 2 bài viết vào danh sách bài đã
  // lưu.'
  Global.notify(
    context,
    'refusal' in result
      ? REFUSAL_TEXTS[result.refusal]
      : `Đã nhập ${result.imported} bài viết vào danh sách bài đã lưu.`,
  );
}

/** Frees the room of the posts downloaded for reading offline, and says how much. */
async function clearDownloaded(context: unknown): Promise<void> {
  try {
    // `clear` reports the bytes it freed, so the figure in the notice comes from the clearing
    // itself and not from the room shown on the row.
    const bytes = await offlineDownload.clear();
    Global.notify(context, `Đã xoá tin đã tải, giải phóng ${megabytesText(bytes)}.`);
  } catch (error) {
    debugLog('clearing the downloaded posts failed', error);
    Global.notify(context, 'Không xoá được tin đã tải, bạn thử lại nhé.');
  }
}

function SectionHeader({
  title,
  isNightMore,
  first = false,
}: {
  title: string;
  isNightMore: boolean;
  first?: boolean;
}) {
  return (
    <View
      style={[
        styles.header,
        { backgroundColor: ColorCustom.band(isNightMore) },
        !first && styles.headerGap,
      ]}
      accessibilityRole="header"
    >
      {Global.customText(
        title,
        isNightMore ? ColorCustom.white : ColorCustom.black,
        Diments.font_header,
        true,
      )}
    </View>
  );
}

/**
 * `text` and `note` are raw colours, as `customText` takes them; `background` has already been
 * through `rgba` and goes straight into a style.
 */
interface RowColours {
  text: number;
  note: number;
  background: string;
}

/**
 * Returns a fragment, so the icon and the texts become direct flex children of the caller's row.
 * That lets the pressable `Row` and the night switch's plain view share it.
 */
function RowContent({
  icon,
  title,
  note,
  colours,
}: {
  icon: IconName;
  title: string;
  /**
   * Undefined drops the note and its gap; an empty string would still take up a line.
   */
  note?: string;
  colours: RowColours;
}) {
  return (
    <>
      <MaterialIcons name={icon} size={24} color={ColorCustom.rgba(colours.text)} />
      <View style={styles.rowText}>
        {Global.customText(title, colours.text, Diments.font_text, false)}
        {note !== undefined ? (
          <View style={styles.note}>
            {Global.customText(note, colours.note, Diments.font_note, false)}
          </View>
        ) : null}
      </View>
    </>
  );
}

/**
 * The rest of the props, icon, title and note, go to `RowContent`, and the same title and note
 * make the spoken name, so what is heard and what is seen cannot drift apart.
 */
function Row({
  onPress,
  colours,
  ...content
}: {
  icon: IconName;
  title: string;
  note?: string;
  colours: RowColours;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      {...namedAsShown(content.title, content.note)}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: colours.background },
        pressed && styles.pressed,
      ]}
      onPress={onPress}
    >
      <RowContent {...content} colours={colours} />
    </Pressable>
  );
}

/**
 * The notice's lines are used by position, each with its own size and gap, and the current year is
 * appended to the first. Another line in `LEGAL_NOTICE` would need another call here.
 */
function Footer({ version, text }: { version: string; text: number }) {
  const [first, second, third, fourth, fifth] = Global.LEGAL_NOTICE;
  // A missing line is drawn as empty text and keeps its gap.
  const line = (value: string | undefined, size: number, gap: number): ReactNode => (
    <View style={{ marginTop: gap }}>{Global.customText(value ?? '', text, size, false)}</View>
  );
  return (
    <View style={styles.footer} testID="legal-notice">
      {line(`${first ?? ''}${new Date().getFullYear()}`, Diments.font_text, 0)}
      {line(second, Diments.font_text, 8)}
      {line(third, Diments.font_note, 8)}
      {line(fourth, Diments.font_note, 4)}
      {line(fifth, Diments.font_note, 4)}
      {line(`Phiên bản: ${version}`, Diments.font_text, 8)}
    </View>
  );
}

export function MenuRightWidget({ scaffoldKey }: { scaffoldKey: ScaffoldKey }) {
  const navigation = useNavigation<AppNavigation>();
  const [isNightMore, setNightMore] = useState(false);
  const [version, setVersion] = useState('');
  // Once the reader has flipped the switch, a stored flag read late must not flip it back.
  const switched = useRef(false);

  // The version once the flag is read, and both shown together: without a version neither
  // answer is applied, and the drawer stays as it opened.
  useNightFlag(true, {
    ask: (stored) =>
      appVersion().then(
        (name) => ({ name, stored }),
        (error: unknown) => debugLog('setNightMoreAndInfo:', String(error)),
      ),
    onAnswer: (info) => {
      // An answer for a drawer that has closed meanwhile is dropped.
      if (!info || !scaffoldKey.isEndDrawerOpen) return;
      setVersion(info.name);
      if (info.stored !== undefined && !switched.current) setNightMore(info.stored);
    },
  });

  const switchNightMode = async () => {
    const next = !isNightMore;
    switched.current = true;
    setNightMore(next);
    try {
      await new SharedPref().save(Global.NIGHT_MODE, next);
    } catch (error) {
      // Not stored: restarting would only come back in the old colours.
      debugLog('switchNightMode: the flag was not stored', String(error));
      return;
    }
    restartAtHome(navigation);
  };

  const offlineRoom = useOfflineRoom();

  const openList = (isSave: boolean) =>
    Global.pushScreen(navigation, 'SaveViewsScreen', { isSave, isNightMore });

  const colours: RowColours = {
    text: isNightMore ? ColorCustom.white : ColorCustom.black,
    note: isNightMore ? ColorCustom.white_50 : ColorCustom.black_50,
    background: ColorCustom.rgba(isNightMore ? ColorCustom.black : ColorCustom.white),
  };
  return (
    <View style={styles.drawer} testID="menu-right">
      <DrawerTitleBar
        title="Thiết lập"
        onBack={() => {
          if (scaffoldKey.isEndDrawerOpen) scaffoldKey.closeDrawers();
        }}
      />
      <PageCanvas isNightMore={isNightMore} color={colours.background}>
        <ScrollView bounces={false} overScrollMode="never">
          <SectionHeader title="Nội dung" first isNightMore={isNightMore} />
          <Row
            icon="collections-bookmark"
            title="Tin đã lưu"
            colours={colours}
            onPress={() => openList(true)}
          />
          <Row
            icon="remove-red-eye"
            title="Tin đã xem"
            colours={colours}
            onPress={() => openList(false)}
          />
          <Row
            icon="file-upload"
            title={EXPORT_TITLE}
            colours={colours}
            onPress={() => void exportSaved(navigation)}
          />
          <Row
            icon="file-download"
            title={IMPORT_TITLE}
            colours={colours}
            onPress={() => void importSaved(navigation)}
          />
          <Row
            icon="download-for-offline"
            title="Tải tin để đọc offline"
            colours={colours}
            onPress={() => offlineDownload.start()}
          />
          <Row
            icon="delete-outline"
            title="Xoá tin đã tải"
            note={offlineRoom}
            colours={colours}
            onPress={() => void clearDownloaded(navigation)}
          />
          <SectionHeader title="Thiết lập" isNightMore={isNightMore} />
          <View style={[styles.row, { backgroundColor: colours.background }]}>
            <RowContent icon="collections-bookmark" title="Đọc ban đêm" colours={colours} />
            <View style={styles.switchBox}>
              <Switch
                testID="night-switch"
                accessibilityLabel="Đọc ban đêm"
                value={isNightMore}
                onValueChange={() => void switchNightMode()}
              />
            </View>
          </View>
          <SectionHeader title="Liên hệ" isNightMore={isNightMore} />
          <Row icon="share" title="Chia sẻ ứng dụng" colours={colours} onPress={shareApp} />
          <Row
            icon="mail-outline"
            title="Góp ý và đánh giá ứng dụng"
            note="Mời bạn góp ý giúp chúng tôi hoàn thiện tốt hơn"
            colours={colours}
            onPress={() => void launchUrl(navigation, storeUrl())}
          />
          <Row
            icon="apps"
            title="Tải thêm ứng dụng"
            colours={colours}
            onPress={() => void launchUrl(navigation, developerUrl())}
          />
          <Row
            icon="security"
            title="Điều khoản và chính sách bảo mật"
            colours={colours}
            onPress={() => void launchUrl(navigation, Global.URL_PRIVACY)}
          />
          <Row
            icon="phone-in-talk"
            title="Hotline"
            note={Global.HOTLINE}
            colours={colours}
            // Shows the number only: dialling from a reader app would surprise more than help.
            onPress={() => undefined}
          />
          <Footer version={version} text={colours.text} />
        </ScrollView>
      </PageCanvas>
    </View>
  );
}

const styles = StyleSheet.create({
  drawer: { flex: 1 },
  header: { paddingHorizontal: 12, paddingVertical: 8 },
  headerGap: { marginTop: 6 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 12 },
  rowText: { flex: 1, marginLeft: 8 },
  note: { marginTop: 4 },
  switchBox: { height: 24, justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  footer: { paddingHorizontal: 12, paddingVertical: 8 },
});
