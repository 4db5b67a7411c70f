/*
 * Drives the settings drawer inside the whole app, with the phone's native services replaced by
 * objects in memory that each case can change. `mockPackage` supplies the version, `mockFiles` is
 * the file system, and `mockPhone` decides what the picker returns and records what was shared. An
 * export therefore leaves a file in `mockFiles` and its address in `mockPhone.shared`, and an
 * import can pick that same address again. This state outlives a single case, so the `beforeEach`
 * hooks reset it before the cases that rely on it. Storage and the test site are used through the
 * app's own code, so most checks compare what is on screen with what was stored.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Linking, Platform, Share } from 'react-native';

import { fixtures } from '../../site/content';
import { withAppSite } from '../../test/app_site';
import { Settings } from '../contrain/settings';
import { MyApp } from '../main';
import { PostSave } from '../model/post_save';
import { dispatchBackAction } from '../platform/back_action';
import { MAX_FILE_BYTES, REFUSAL_TEXTS } from './saved_posts_file';
import { SharedListPost } from '../save/shared_list_post';
import { developerUrl, storeUrl } from './menu_right_widget';

// The package-info service is native: its one reading, made changeable per case.
const mockPackage: { nativeApplicationVersion: string | null } = { nativeApplicationVersion: '' };
// Jest moves `jest.mock` calls above the imports and lets a factory use outside variables whose
// names begin with `mock`, so these names must keep that prefix. The getter reads the value at
// each access; a plain property would freeze the version at its first value.
jest.mock('expo-application', () => ({
  get nativeApplicationVersion() {
    return mockPackage.nativeApplicationVersion;
  },
}));

// The phone's files, share sheet and file picker are native: a folder in memory stands in,
// the share sheet keeps what it was handed, and the picker picks what a case sets.
const mockFiles = new Map<string, string>();
/**
 * `picked` undefined stands for a cancelled picker. `size` is what the picker reports, independent
 * of the text held in `mockFiles`, so a case can claim a huge file without making one.
 */
const mockPhone: { picked?: string; size?: number; shared: string[]; shareFails?: boolean } = {
  shared: [],
};
jest.mock('expo-file-system', () => {
  // Instances hold nothing but their address; the contents live in `mockFiles`. Two objects made
  // for the same address therefore see the same file, which lets an import read what an export
  // wrote.
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    get size() {
      // Counts characters of the text, and a missing file counts as 0.
      return mockFiles.get(this.uri)?.length ?? 0;
    }
    create() {
      mockFiles.set(this.uri, '');
    }
    delete() {
      mockFiles.delete(this.uri);
    }
    write(text: string) {
      mockFiles.set(this.uri, text);
    }
    async text() {
      const text = mockFiles.get(this.uri);
      // Compared with undefined, because an empty file holds '' and must still be readable. The
      // case with a vanished file depends on this error.
      if (text === undefined) throw new Error('no such file');
      return text;
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache' } } };
});
jest.mock('expo-sharing', () => ({
  shareAsync: async (uri: string) => {
    // Thrown before the address is recorded, so a failed share leaves `shared` empty.
    if (mockPhone.shareFails) throw new Error('no share sheet');
    mockPhone.shared.push(uri);
  },
}));
jest.mock('expo-document-picker', () => ({
  // `mockPhone` is read at the moment of the call, so a case can change the pick between two
  // presses.
  getDocumentAsync: async () =>
    mockPhone.picked === undefined
      ? { canceled: true, assets: null }
      : {
          canceled: false,
          assets: [{ uri: mockPhone.picked, name: 'x.json', size: mockPhone.size }],
        },
}));

// Sets up the test site; the returned accessor is not kept, since no case here counts requests or
// sets faults.
withAppSite();

const hidden = { includeHiddenElements: true };
const pause = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

// One case sets the version to null, so each case starts again from a known one.
beforeEach(() => {
  mockPackage.nativeApplicationVersion = '2.3.4';
});
// Puts back the spied methods of `Share`, `Linking` and `AsyncStorage`, so one case's replacements
// do not reach the next.
afterEach(() => jest.restoreAllMocks());

async function openSettings() {
  // Screens lower in the stack can have this button too; the last match belongs to the one on top.
  // `findAllBy` rejects when nothing matches, so `at(-1)` has an element here.
  fireEvent.press((await screen.findAllByLabelText('Cài đặt')).at(-1)!);
  const menu = within(await screen.findByTestId('menu-right', hidden));
  // The drawer has read the flag and the version.
  await pause(50);
  return menu;
}

/**
 * Puts a category screen over home. The night switch cases need it: after a restart it must be
 * gone, and after a failed write it must still be there.
 */
async function openCategory() {
  fireEvent.press(await screen.findByLabelText('Danh mục'));
  const left = within(await screen.findByTestId('menu-left', hidden));
  fireEvent.press(await left.findByText(fixtures.childCategory.name, hidden));
  await screen.findByTestId('category-list');
  // Lets the left drawer finish closing before the next step opens the right one.
  await pause(400);
}

/** The store and developer pages of the platform the tests run as (iOS, or Android). */
const thisStore =
  Platform.OS === 'ios'
    ? { store: Settings.URL_STORE_IOS, developer: Settings.URL_DEVELOPER_IOS }
    : { store: Settings.URL_STORE_ANDROID, developer: Settings.URL_DEVELOPER_ANDROID };

/**
 * Looks the switch up again at each call, so `isOn` reads its current props and not those of an
 * earlier render.
 */
const nightSwitch = (menu: ReturnType<typeof within>) => menu.getByTestId('night-switch', hidden);
/** The position the switch shows: iOS's native switch takes `value`, Android's `on`. */
const isOn = (menu: ReturnType<typeof within>): boolean | undefined => {
  const props = nightSwitch(menu).props;
  // `??` and not `||`, because a `value` of false is a real answer and must not fall through to
  // `on`.
  return props.value ?? props.on;
};

describe('the entries and the footer', () => {
  // The footer takes its year from the clock, so the date is fixed. Months count from 0, which
  // makes this 1 June 2031, far enough from New Year that no time zone changes the year.
  beforeEach(() => {
    // Only the clock's date is faked: the site, the animations and their timers stay real.
    jest.useFakeTimers({
      now: new Date(2031, 5, 1, 9, 0, 0),
      doNotFake: [
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'setTimeout',
        'clearTimeout',
      ],
    });
  });
  afterEach(() => jest.useRealTimers());

  it('lists three sections and thirteen entries, then the notice with the year and version', async () => {
    render(<MyApp initialRouteName="HomeScreen" />);
    const menu = await openSettings();
    for (const text of [
      'Thiết lập',
      'Nội dung',
      'Tin đã lưu',
      'Tin đã xem',
      'Xuất bài đã lưu',
      'Nhập bài đã lưu',
      'Đọc ban đêm',
      'Liên hệ',
      'Chia sẻ ứng dụng',
      'Góp ý và đánh giá ứng dụng',
      'Mời bạn góp ý giúp chúng tôi hoàn thiện tốt hơn',
      'Tải thêm ứng dụng',
      'Điều khoản và chính sách bảo mật',
      'Hotline',
      Settings.HOTLINE,
    ]) {
      // 'Thiết lập' is both the drawer's title and a section header, so a query for a single match
      // would throw.
      expect(menu.getAllByText(text, hidden).length).toBeGreaterThan(0);
    }
    // `Footer` takes exactly five lines by position; a sixth would not be drawn, so the length is
    // checked too.
    expect(Settings.LEGAL_NOTICE).toHaveLength(5);
    const footer = within(menu.getByTestId('legal-notice', hidden));
    expect(footer.getByText(`${Settings.LEGAL_NOTICE[0]}2031`, hidden)).toBeTruthy();
    for (const line of Settings.LEGAL_NOTICE.slice(1)) {
      expect(footer.getByText(line, hidden)).toBeTruthy();
    }
    expect(footer.getByText('Phiên bản: 2.3.4', hidden)).toBeTruthy();
    // Fresh install: no flag stored, the switch is off.
    expect(isOn(menu)).toBe(false);
  });
});

describe('what the drawer reads when it opens', () => {
  it('shows a stored night flag on the switch', async () => {
    await AsyncStorage.setItem('night_mode', 'true');
    render(<MyApp initialRouteName="HomeScreen" />);
    const menu = await openSettings();
    // The flag is applied together with the version, after two asynchronous reads, hence the wait.
    await waitFor(() => expect(isOn(menu)).toBe(true));
  });

  it('without a version applies neither the version nor the flag', async () => {
    mockPackage.nativeApplicationVersion = null;
    await AsyncStorage.setItem('night_mode', 'true');
    render(<MyApp initialRouteName="HomeScreen" />);
    const menu = await openSettings();
    // Allows time for a late answer, so the two checks below do not pass merely because they ran
    // too early.
    await pause(100);
    expect(menu.getByText('Phiên bản: ', hidden)).toBeTruthy();
    // 'true' is stored, yet the switch stays off, because without a version the drawer's
    // `onAnswer` returns before setting anything.
    expect(isOn(menu)).toBe(false);
  });
});

describe('the night switch', () => {
  it.each([
    [false, 'true'],
    [true, 'false'],
  ])(
    'from %s stores %s and restarts at one fresh home screen',
    async (stored, written) => {
      await AsyncStorage.setItem('night_mode', JSON.stringify(stored));
      render(<MyApp initialRouteName="HomeScreen" />);
      await openCategory();
      const menu = await openSettings();
      // The flip must start from the stored position. With true stored, flipping before it was
      // read would turn the initial false into true and store 'true' instead of 'false'.
      await waitFor(() => expect(isOn(menu)).toBe(stored));

      // The value sent with the event has no effect: the drawer's handler takes no argument and
      // reverses its own state.
      fireEvent(nightSwitch(menu), 'valueChange', stored);
      // The new colours at once, before the write completes.
      expect(isOn(menu)).toBe(!stored);
      // Covers both the write and the restart at home that follows it.
      await pause(800);
      expect(await AsyncStorage.getItem('night_mode')).toBe(written);
      expect(screen.queryByTestId('menu-right', hidden)).toBeNull();
      // The hidden option matters here: a category screen left under the new home would still be
      // found.
      expect(screen.queryByTestId('category-list', hidden)).toBeNull();
      expect(screen.getAllByText('Veltaro', hidden)).toHaveLength(1);
      // The new home reads the new flag, and hands it on.
      const again = await openSettings();
      await waitFor(() => expect(isOn(again)).toBe(!stored));
      fireEvent.press(again.getByLabelText('Đóng', hidden));
      await pause(400);
      // Back on the new home asks to leave the app: nothing is left below it.
      act(() => void dispatchBackAction());
      expect(await screen.findByText('Bạn chắc chắn muốn thoát ứng dụng này!')).toBeTruthy();
    },
    15_000,
  );

  it('when the flag cannot be stored, keeps the flag and every screen', async () => {
    render(<MyApp initialRouteName="HomeScreen" />);
    await openCategory();
    const menu = await openSettings();
    // Set up just before the flip, so that the flip's own write meets the single failure. Later
    // writes go through again.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    fireEvent(nightSwitch(menu), 'valueChange', true);
    await pause(800);
    // Null, not 'false': nothing had been stored before, and the failed write left it so.
    expect(await AsyncStorage.getItem('night_mode')).toBeNull();
    expect(screen.getByTestId('category-list', hidden)).toBeTruthy();
    // The drawer stays open, showing the new position.
    expect(isOn(menu)).toBe(true);
  });
});

describe('outside pages and sharing', () => {
  it.each([
    ['ios', Settings.URL_STORE_IOS, Settings.URL_DEVELOPER_IOS],
    ['android', Settings.URL_STORE_ANDROID, Settings.URL_DEVELOPER_ANDROID],
    ['web', Settings.URL_STORE_ANDROID, Settings.URL_DEVELOPER_ANDROID],
  ])('on %s the store and developer pages are the ones of that store', (os, store, developer) => {
    // The platform is passed as an argument, so the three rows run whatever platform the tests
    // themselves use.
    expect(storeUrl(os)).toBe(store);
    expect(developerUrl(os)).toBe(developer);
  });

  it('shares the store address as the whole text', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    render(<MyApp initialRouteName="HomeScreen" />);
    const menu = await openSettings();
    fireEvent.press(menu.getByLabelText('Chia sẻ ứng dụng', hidden));
    // Checked without waiting, so the share call has to happen during the press itself, before
    // anything asynchronous.
    expect(share).toHaveBeenCalledTimes(1);
    expect(share.mock.calls[0][0]).toEqual({ message: thisStore.store });
    expect(share.mock.calls[0][1]?.subject).toBeUndefined();
  });

  it('opens a page the launcher can open, and names the one it cannot', async () => {
    // Refuses the privacy page alone, so one case covers both outcomes.
    const canOpen = jest
      .spyOn(Linking, 'canOpenURL')
      .mockImplementation(async (url) => url !== Settings.URL_PRIVACY);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<MyApp initialRouteName="HomeScreen" />);
    const menu = await openSettings();

    fireEvent.press(menu.getByLabelText('Tải thêm ứng dụng', hidden));
    // Waits for the first page to open before the second press, which keeps the counts at the end
    // unambiguous.
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(thisStore.developer));

    fireEvent.press(menu.getByLabelText('Điều khoản và chính sách bảo mật', hidden));
    expect(
      await screen.findByText(`Không thể mở url ${Settings.URL_SITE}/support/privacy`),
    ).toBeTruthy();
    expect(canOpen).toHaveBeenCalledTimes(2);
    // Asked about twice but opened once: a page that cannot be opened is never handed to
    // `openURL`.
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('menu-right', hidden)).toBeTruthy();
  });
});

it('the saved list opens over the drawer, and going back finds the drawer open', async () => {
  render(<MyApp initialRouteName="HomeScreen" />);
  const menu = await openSettings();
  fireEvent.press(menu.getByLabelText('Tin đã lưu', hidden));
  expect(await screen.findByText('Bạn chưa có bài nào được lưu!')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Quay lại'));
  // The list screen has to finish leaving before the check that its text is gone, hidden elements
  // included.
  await pause(500);
  expect(screen.queryByText('Bạn chưa có bài nào được lưu!', hidden)).toBeNull();
  // A closed drawer's content is gone by now.
  expect(screen.getByTestId('menu-right', hidden)).toBeTruthy();
});

describe('taking the saved posts along', () => {
  const saved = () => SharedListPost.getItems(Settings.KEY_SAVE);
  // Builds a post whose date follows its id: 2 gives '2026-03-02 10:00:00.000'. The zero is
  // written in, so ids must be single digits.
  const entry = (id: number) =>
    new PostSave(
      id,
      JSON.stringify({ PostId: id, Name: `Bài ${id}` }),
      `2026-03-0${id} 10:00:00.000`,
    );

  beforeEach(() => {
    mockFiles.clear();
    // The fields are changed in place because the mocked modules hold on to this same object;
    // `shared` gets a new array each time, so no earlier address remains.
    Object.assign(mockPhone, { picked: undefined, size: undefined, shared: [], shareFails: false });
  });

  it('shares the list as one file, and reads that file back into an emptied list', async () => {
    // The order 2, 1 is deliberate test data: the comparisons below are by position, so export and
    // import must both keep it.
    await SharedListPost.saveItems([entry(2), entry(1)], Settings.KEY_SAVE);
    render(<MyApp initialRouteName="HomeScreen" />);
    const menu = await openSettings();
    fireEvent.press(menu.getByLabelText('Xuất bài đã lưu', hidden));
    await waitFor(() =>
      expect(mockPhone.shared).toEqual(['file:///cache/veltaro-bai-da-luu.json']),
    );
    const file = mockFiles.get(mockPhone.shared[0]) ?? '';
    expect(JSON.parse(file).KEY_SAVE).toEqual([entry(2).toJson(), entry(1).toJson()]);

    // Emptied first, so the two posts found afterwards can have come from the file alone.
    await SharedListPost.saveItems([], Settings.KEY_SAVE);
    mockPhone.picked = mockPhone.shared[0];
    fireEvent.press(menu.getByLabelText('Nhập bài đã lưu', hidden));
    expect(
      await screen.findByText(
        'Đã nhập 2 bài viết vào danh sách bài đã lưu.',
        {},
        { timeout: 3000 },
      ),
    ).toBeTruthy();
    expect((await saved()).map((item) => item.toJson())).toEqual([
      entry(2).toJson(),
      entry(1).toJson(),
    ]);
  });

  it('refuses what is not a saved list with a notice and keeps the list; a cancel does nothing', async () => {
    await SharedListPost.saveItems([entry(1)], Settings.KEY_SAVE);
    // Valid JSON without a saved list, so the refusal concerns the content and not a failure to
    // parse.
    mockFiles.set('file:///picked.json', JSON.stringify({ Status: 1, Slides: [] }));
    render(<MyApp initialRouteName="HomeScreen" />);
    const menu = await openSettings();

    // Nothing is picked yet, so this press is the cancelled case, and no notice may appear.
    fireEvent.press(menu.getByLabelText('Nhập bài đã lưu', hidden));
    await pause(100);
    expect(screen.queryByRole('alert')).toBeNull();

    mockPhone.picked = 'file:///picked.json';
    fireEvent.press(menu.getByLabelText('Nhập bài đã lưu', hidden));
    expect(await screen.findByText(REFUSAL_TEXTS.foreign)).toBeTruthy();
    expect((await saved()).map((item) => item.postId)).toEqual([1]);
    // Each notice is closed before the next step, because `getByText` needs a single 'Đóng' on
    // screen. The drawer's own back button has that word as a label, not as text.
    fireEvent.press(screen.getByText('Đóng'));

    // Too large to read, or gone before it could be read.
    mockPhone.size = MAX_FILE_BYTES + 1;
    // The file itself is tiny; the size reported by the picker, one byte over the limit, is what
    // gets it refused.
    fireEvent.press(menu.getByLabelText('Nhập bài đã lưu', hidden));
    expect(await screen.findByText(REFUSAL_TEXTS.oversized)).toBeTruthy();
    fireEvent.press(screen.getByText('Đóng'));
    // Clearing the size takes the limit out of play, and the address is not in `mockFiles`, so the
    // reading itself fails.
    Object.assign(mockPhone, { picked: 'file:///gone.json', size: undefined });
    fireEvent.press(menu.getByLabelText('Nhập bài đã lưu', hidden));
    expect(
      await screen.findByText('Không đọc được tệp. Danh sách của bạn không thay đổi.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Đóng'));
    expect((await saved()).map((item) => item.postId)).toEqual([1]);

    // The list still holds one post, so the export gets as far as the share sheet before it fails.
    mockPhone.shareFails = true;
    fireEvent.press(menu.getByLabelText('Xuất bài đã lưu', hidden));
    expect(await screen.findByText('Không xuất được bài đã lưu, bạn thử lại nhé.')).toBeTruthy();
    fireEvent.press(screen.getByText('Đóng'));

    // `shareFails` is still true, yet a different notice appears: an empty list ends the export
    // before it reaches the share sheet.
    await SharedListPost.saveItems([], Settings.KEY_SAVE);
    fireEvent.press(menu.getByLabelText('Xuất bài đã lưu', hidden));
    expect(await screen.findByText('Bạn chưa có bài nào được lưu!')).toBeTruthy();
    expect(mockPhone.shared).toEqual([]);
  });
});
