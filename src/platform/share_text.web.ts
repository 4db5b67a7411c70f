// The browser's share sheet for a text. Desktop Firefox and Chromium on Linux have none, and a
// share button that did nothing there looked broken: there the text's link is copied instead
// (the whole text when it has none), or, with no clipboard either (an insecure origin), the text
// is shown for the reader to copy.
import { debugLog } from './debug_log';
import { tellReader } from './reader_notices';

export const COPIED_LINK = 'Đã sao chép liên kết';
export const COPIED_TEXT = 'Đã chép nội dung để chia sẻ: hãy dán vào nơi bạn muốn gửi.';
export const NO_SHARE_TEXT = 'Trình duyệt này không chia sẻ được. Nội dung để chia sẻ:';

type ShareNavigator = {
  share?: (data: { text: string; title?: string }) => Promise<void>;
  clipboard?: { writeText?: (text: string) => Promise<void> };
};

export async function shareText(text: string, subject?: string): Promise<void> {
  const browser: ShareNavigator | undefined =
    typeof navigator === 'undefined' ? undefined : navigator;
  if (typeof browser?.share === 'function') {
    try {
      await browser.share(subject === undefined ? { text } : { text, title: subject });
      return;
    } catch (error) {
      // The reader closed the sheet: nothing more to do. Any other refusal falls to the copy.
      if (error instanceof Error && error.name === 'AbortError') return;
      debugLog('share failed', error);
    }
  }
  const writeText = browser?.clipboard?.writeText;
  if (typeof writeText === 'function') {
    // A shared post or app ends with its address: that is what a reader pastes.
    const link = text.match(/https?:\/\/\S+/gi)?.pop();
    try {
      await writeText.call(browser?.clipboard, link ?? text);
      tellReader(link === undefined ? COPIED_TEXT : COPIED_LINK);
      return;
    } catch (error) {
      debugLog('copying the shared text failed', error);
    }
  }
  tellReader(`${NO_SHARE_TEXT}\n${text}`);
}
