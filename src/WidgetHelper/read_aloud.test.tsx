import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Speech from 'expo-speech';
import { AppState, Platform } from 'react-native';

import { fixtures } from '../../site/content';
import { withAppSite } from '../../test/app_site';
import { renderPost } from '../../test/render_post';

// The phone's speech engine has no Node build: a stand-in that says one utterance at a time
// and ends it when the test says so, with the calls the app makes on it recorded.
jest.mock('expo-speech', () => {
  type MockOptions = { onDone?: () => void; onStopped?: () => void };
  const engine = {
    voices: [] as { identifier: string; name: string; language: string; quality: string }[],
    spoken: [] as { text: string; language?: string; voice?: string }[],
    current: undefined as MockOptions | undefined,
  };
  // Jest lifts this factory above the imports, so the state is built inside it and handed out as
  // the extra member `engine`.
  return {
    engine,
    getAvailableVoicesAsync: jest.fn(async () => engine.voices),
    speak: jest.fn((text: string, options: MockOptions & { language?: string; voice?: string }) => {
      engine.spoken.push({ text, language: options.language, voice: options.voice });
      engine.current = options;
    }),
    stop: jest.fn(async () => {
      // Cleared before the callback runs, so ending an utterance after a stop finds nothing to
      // end.
      const stopped = engine.current;
      engine.current = undefined;
      stopped?.onStopped?.();
    }),
    pause: jest.fn(async () => undefined),
    resume: jest.fn(async () => undefined),
  };
});

interface Engine {
  voices: { identifier: string; name: string; language: string; quality: string }[];
  spoken: { text: string; language?: string; voice?: string }[];
  current: { onDone?: () => void } | undefined;
}
const engine = (Speech as unknown as { engine: Engine }).engine;

const VIETNAMESE = {
  identifier: 'vi-vn-x-local',
  name: 'vi',
  language: 'vi-VN',
  quality: 'Default',
};
const NO_VOICE = 'Máy chưa có giọng đọc tiếng Việt';
const ENGLISH = { identifier: 'en-us-x-local', name: 'en', language: 'en-US', quality: 'Default' };

withAppSite();

beforeEach(() => {
  // Clears recorded calls but keeps the implementations, so call counts and the listeners looked
  // up below belong to one test. `voices` is not reset here: each test sets its own before opening
  // the post.
  jest.clearAllMocks();
  engine.spoken.length = 0;
  engine.current = undefined;
});

async function openAndListen() {
  renderPost(fixtures.normalPostId);
  const control = await screen.findByTestId('read-aloud', {}, { timeout: 5000 });
  // The async `act` lets the voice lookup settle, so callers can look at `engine.spoken` straight
  // away.
  await act(async () => fireEvent.press(within(control).getByLabelText('Nghe bài viết')));
  return control;
}

/**
 * Ends the utterance being said. The player's `onDone` speaks the next part at once, so one call
 * moves reading on by exactly one utterance.
 */
const finish = () => act(async () => engine.current?.onDone?.());

it.each([
  ['no voice at all', []],
  ['voices of other languages only', [ENGLISH]],
])('with %s, says there is no Vietnamese voice and reads nothing', async (_, voices) => {
  engine.voices = voices;
  const control = await openAndListen();
  // Over the toolbar, not in the control under the byline, where it would push the article down.
  expect(within(screen.getByTestId('brief-notice')).getByText(NO_VOICE)).toBeTruthy();
  expect(within(control).queryByText(NO_VOICE)).toBeNull();
  expect(Speech.speak).not.toHaveBeenCalled();
});

it('while reading, the bar over the toolbar shows the words being said and pauses, resumes and stops', async () => {
  engine.voices = [VIETNAMESE];
  const control = await openAndListen();
  const bar = screen.getByTestId('read-aloud-bar');
  expect(within(bar).getByText(engine.spoken[0].text)).toBeTruthy();
  await finish();
  expect(within(bar).getByText('Tổng quan')).toBeTruthy();

  // Pressed in the bar but checked in the control, since both show the same state.
  await act(async () => fireEvent.press(within(bar).getByLabelText('Tạm dừng')));
  expect(within(control).getByLabelText('Tiếp tục')).toBeTruthy();
  expect(within(bar).getByText('Tổng quan')).toBeTruthy();
  await act(async () => fireEvent.press(within(bar).getByLabelText('Tiếp tục')));
  expect(within(control).getByLabelText('Tạm dừng')).toBeTruthy();
  // Works whether resuming continued the utterance or said it again: either way the current one is
  // "Tổng quan", and the next part follows it.
  await finish();
  expect(within(bar).getByText('Bảng so sánh')).toBeTruthy();

  await act(async () => fireEvent.press(within(bar).getByLabelText('Dừng')));
  expect(screen.queryByTestId('read-aloud-bar')).toBeNull();
  expect(within(control).getByLabelText('Nghe bài viết')).toBeTruthy();
  expect(Speech.stop).toHaveBeenCalled();
});

it(`reads block after block in Vietnamese and pauses as ${Platform.OS} can`, async () => {
  // The English voice comes first, so taking simply the first voice offered would fail the check
  // on `voice`.
  engine.voices = [ENGLISH, VIETNAMESE];
  const control = await openAndListen();
  expect(engine.spoken[0]).toEqual({
    text: expect.stringMatching(/^Tổng hợp .* là bài viết mẫu\. .*mã nội dòng\.$/),
    language: 'vi-VN',
    voice: VIETNAMESE.identifier,
  });
  await finish();
  // The first text is compared with itself, its form being checked above; what counts here is that
  // exactly one more utterance followed.
  expect(engine.spoken.map((utterance) => utterance.text)).toEqual([
    engine.spoken[0].text,
    'Tổng quan',
  ]);

  await act(async () => fireEvent.press(within(control).getByLabelText('Tạm dừng')));
  expect(within(control).getByLabelText('Tiếp tục')).toBeTruthy();
  await act(async () => fireEvent.press(within(control).getByLabelText('Tiếp tục')));
  if (Platform.OS === 'android') {
    // No pause on Android: the item is stopped, then said again from its start.
    expect(Speech.pause).not.toHaveBeenCalled();
    expect(Speech.stop).toHaveBeenCalledTimes(1);
    expect(engine.spoken.map((utterance) => utterance.text).slice(1)).toEqual([
      'Tổng quan',
      'Tổng quan',
    ]);
  } else {
    expect(Speech.pause).toHaveBeenCalledTimes(1);
    expect(Speech.resume).toHaveBeenCalledTimes(1);
    // Still two: resuming went on with the same utterance instead of speaking a new one.
    expect(engine.spoken).toHaveLength(2);
  }
  await finish();
  expect(engine.spoken.at(-1)?.text).toBe('Bảng so sánh');
  expect(within(control).getByLabelText('Tạm dừng')).toBeTruthy();
});

it('stops when the app goes to the background, and not for a moment of inactivity', async () => {
  engine.voices = [VIETNAMESE];
  const control = await openAndListen();
  const changed = (state: string) =>
    act(async () => {
      // Calls every "change" listener registered since the mocks were cleared, as the system would
      // on a change of state.
      for (const [type, listener] of (AppState.addEventListener as jest.Mock).mock.calls) {
        if (type === 'change') (listener as (state: string) => void)(state);
      }
    });
  await changed('inactive');
  expect(Speech.stop).not.toHaveBeenCalled();
  await changed('background');
  expect(Speech.stop).toHaveBeenCalled();
  expect(within(control).getByLabelText('Nghe bài viết')).toBeTruthy();
  // The stop left no current utterance, so this reaches no callback; the count stays at one only
  // if nothing was spoken after the stop.
  await finish();
  expect(engine.spoken).toHaveLength(1);
});
