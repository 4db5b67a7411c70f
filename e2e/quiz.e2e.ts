/*
 * Plays through the three quiz layouts in a browser, once by day and once by night, checking
 * scores, frozen answers and restarts. A test opens the post whose id the site fixtures hold for
 * its layout, answers through the small locator helpers by the exact Vietnamese labels, and
 * compares the result lines with the outcome of those answers. The layouts differ in when an
 * answer becomes final: on one check for the whole quiz, question by question, or only on the
 * results page. The site is reset before each test, so none starts from another's answers.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { fixtures } from '../site/content';
import { resetSite, snap } from './support';

const modes = [
  { night: false, mode: 'day' },
  { night: true, mode: 'night' },
] as const;

/**
 * The theme names a key of the fixtures' quiz posts, so a wrong name fails at compile time. Night
 * is asked for in the address: `?dem=1` is added for it and nothing for day.
 */
async function openQuiz(
  page: Page,
  theme: keyof typeof fixtures.quizPostIds,
  night: boolean,
): Promise<void> {
  const id = fixtures.quizPostIds[theme];
  await page.goto(`/bai-viet/${id}${night ? '?dem=1' : ''}`);
  const header = page.getByText('Phần trắc nghiệm', { exact: true });
  // The scroll waits for the heading to exist, so these 15 seconds also cover the loading of the
  // post.
  await header.scrollIntoViewIfNeeded({ timeout: 15_000 });
  await expect(header).toBeVisible();
}

/**
 * Names must match whole: without `exact`, asking for "Làm lại" would also match "Làm lại từ đầu".
 * The helpers return locators, looked up again at each use, so one can be kept across a restart.
 */
const radio = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });
const checkbox = (page: Page, name: string) => page.getByRole('checkbox', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function press(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  await target.click();
}

/** Brings the result lines and everything under them into view for the picture. */
async function showResults(page: Page, lastLine: Locator): Promise<void> {
  // Order matters: on a window too short for both, the second scroll wins and the picture shows
  // the end of the results.
  await page.getByText(/^Bạn trả lời đúng được/).scrollIntoViewIfNeeded();
  await lastLine.scrollIntoViewIfNeeded();
  await page.waitForTimeout(500); // pictures fade in
}

test.beforeEach(async ({ page }) => {
  await resetSite(page);
});

for (const { night, mode } of modes) {
  test(`layout one answered and judged, then started again (${mode})`, async ({ page }) => {
    await openQuiz(page, 'quizone', night);
    const check = button(page, 'Kiểm tra kết quả');
    await press(radio(page, '"object"'));
    await press(checkbox(page, 'let x = 1;'));
    await press(checkbox(page, 'const y = 2;'));
    await press(radio(page, 'JavaScript'));
    // The check button stays disabled until every question has an answer. The four presses so far
    // answer three of the five, as the two ticks belong to one question.
    await expect(check).toBeDisabled(); // two questions left
    await press(radio(page, '[2, 4, 6]'));
    await press(checkbox(page, 'push'));
    await press(checkbox(page, 'map')); // a wrong tick: the last question is wrong
    await expect(check).toBeEnabled();
    await press(check);

    await expect(
      page.getByText('Bạn trả lời đúng được 4/5 câu hỏi', { exact: true }),
    ).toBeVisible();
    // A plain sum: the wrong tick adds its 0 points.
    await expect(page.getByText('Số điểm bạn đạt được: 8.0 điểm', { exact: true })).toBeVisible();
    await expect(page.getByText('Xuất sắc!')).toBeVisible();
    // A click in Playwright waits for an enabled target, so a frozen answer must still take the
    // click and ignore it. Were it disabled, this press would time out instead of reaching the
    // check below.
    await press(radio(page, '"null"')); // judged: frozen
    await expect(radio(page, '"object"')).toBeChecked();
    await showResults(page, button(page, 'Làm lại từ đầu'));
    await snap(page, `quiz-one-results-${mode}`);

    await press(button(page, 'Làm lại từ đầu'));
    // Starting again has to take the result lines away as well as clear both kinds of answer, the
    // single choice and the ticks.
    await expect(page.getByText(/^Bạn trả lời đúng được/)).toHaveCount(0);
    await expect(radio(page, '"object"')).not.toBeChecked();
    await expect(checkbox(page, 'push')).not.toBeChecked();
    await expect(check).toBeVisible();
  });

  test(`layout two judged question by question, to its results (${mode})`, async ({ page }) => {
    await openQuiz(page, 'quiztwo', night);
    await expect(page.getByText('Số câu hỏi: 1/5', { exact: true })).toBeVisible();
    await press(radio(page, 'Sao Kim')); // wrong, and final
    // A second choice on a judged question must change nothing, so the first one is still checked
    // below.
    await press(radio(page, 'Sao Thuỷ'));
    await expect(radio(page, 'Sao Kim')).toBeChecked();
    await snap(page, `quiz-two-judged-${mode}`);
    await press(button(page, 'Tiếp theo'));
    // Scrolled far past the quiz and back, the post's list keeps the quiz where it was.
    await page.mouse.move(195, 400);
    // Six turns of 1500 pixels make 9000 down, and the loop below takes the same 9000 back up.
    for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 1500);
    // Shows that the quiz really left the window; otherwise the way back would prove nothing about
    // its state being kept.
    await expect(page.getByText('Phần trắc nghiệm', { exact: true })).not.toBeInViewport();
    for (let i = 0; i < 6; i++) await page.mouse.wheel(0, -1500);
    // Only attached, not visible: the way back may stop with the counter outside the window. What
    // counts is that it says 2/5 and has not gone back to 1/5.
    await expect(page.getByText('Số câu hỏi: 2/5', { exact: true })).toBeAttached();
    await press(radio(page, 'Khoảng 27,3 ngày'));
    await press(button(page, 'Tiếp theo'));
    await press(checkbox(page, 'Sao Mộc'));
    await press(checkbox(page, 'Sao Thổ'));
    // A question with several ticks is judged only when confirmed, as no single tick says that the
    // reader is done. The single choices here go straight on to the next question.
    await press(button(page, 'Xác nhận'));
    await press(button(page, 'Tiếp theo'));
    await press(radio(page, 'Tốc độ ánh sáng trong chân không'));
    await press(button(page, 'Tiếp theo'));
    await expect(page.getByText('Số câu hỏi: 5/5', { exact: true })).toBeVisible();
    await press(radio(page, '2021'));
    await press(button(page, 'Xem kết quả'));

    // Of the five answers only the first, Sao Kim, is wrong, which leaves 4/5.
    await expect(
      page.getByText('Bạn trả lời đúng được 4/5 câu hỏi', { exact: true }),
    ).toBeVisible();
    await expect(page.getByText('Số điểm bạn đạt được: 6.0 điểm', { exact: true })).toBeVisible();
    // The words may stand in more than one place, and a locator matching several elements fails a
    // visibility check, so the last is taken.
    await expect(page.getByText('Kiến thức', { exact: false }).last()).toBeVisible();
    // A browser without a share sheet copies the text, or shows it, and says which.
    await press(button(page, 'Chia sẻ với bạn bè'));
    // Any of the three endings will do, since which one comes depends on what the browser allows.
    await expect(
      page.getByText(/^(Đã sao chép liên kết|Đã chép nội dung|Trình duyệt này không chia sẻ được)/),
    ).toBeVisible();
    // The notice is closed first so that it doesn't cover the results in the picture.
    await press(button(page, 'Đóng'));
    await showResults(page, button(page, 'Làm lại'));
    await snap(page, `quiz-two-results-${mode}`);

    // Showing the answers takes its own button away and keeps the reader's choices, the wrong one
    // included.
    await press(button(page, 'Xem đáp án'));
    await expect(button(page, 'Xem đáp án')).toHaveCount(0);
    await expect(radio(page, 'Sao Kim')).toBeChecked();
    await press(button(page, 'Làm lại'));
    await expect(page.getByText('Số câu hỏi: 1/5', { exact: true })).toBeVisible();
    await expect(radio(page, 'Sao Kim')).not.toBeChecked();
  });

  test(`layout three judged only on its results page (${mode})`, async ({ page }) => {
    await openQuiz(page, 'quizthree', night);
    await press(radio(page, '123456'));
    // Nothing is judged yet, so this choice replaces the one just made and is the one that counts
    // in the score.
    await press(radio(page, 'Cụm từ dài, ngẫu nhiên và không dùng lại')); // changed freely
    await press(button(page, 'Tiếp theo'));
    await press(radio(page, 'Thêm một lớp bảo vệ ngoài mật khẩu'));
    await press(button(page, 'Tiếp theo'));
    await press(checkbox(page, 'Địa chỉ người gửi lạ'));
    await press(checkbox(page, 'Yêu cầu nhập mật khẩu gấp'));
    await press(button(page, 'Tiếp theo'));
    await press(radio(page, 'Đăng nhập ngân hàng như bình thường'));
    await press(button(page, 'Tiếp theo'));
    await press(radio(page, 'Ngay khi có bản vá bảo mật'));
    await press(button(page, 'Tiếp theo'));
    await expect(page.getByText('Số câu hỏi: 6/6', { exact: true })).toBeVisible();
    await press(radio(page, 'Đúng như mô tả ở trên'));
    await press(button(page, 'Xem kết quả'));

    await expect(
      page.getByText('Bạn trả lời đúng được 5/6 câu hỏi', { exact: true }),
    ).toBeVisible();
    // Points don't follow from the count alone: five right answers give 7.0 here, while four give
    // 8.0 in layout one and 6.0 in layout two. A change to the fixtures' points must be carried
    // into these lines.
    await expect(page.getByText('Số điểm bạn đạt được: 7.0 điểm', { exact: true })).toBeVisible();
    await expect(page.getByText('Bạn có nền tảng tốt', { exact: false })).toBeVisible();
    await showResults(page, button(page, 'Làm lại'));
    await snap(page, `quiz-three-results-${mode}`);

    await press(button(page, 'Xem đáp án'));
    await expect(radio(page, 'Đăng nhập ngân hàng như bình thường')).toBeChecked();
    await page.getByText('Khi dùng Wi-Fi công cộng, nên làm gì?').scrollIntoViewIfNeeded();
    await snap(page, `quiz-three-answers-${mode}`);
    await press(button(page, 'Làm lại'));
    // Starting again from the shown answers goes back to the first question with its choice
    // cleared, not to the results page.
    await expect(page.getByText('Số câu hỏi: 1/6', { exact: true })).toBeVisible();
    await expect(radio(page, 'Cụm từ dài, ngẫu nhiên và không dùng lại')).not.toBeChecked();
  });
}
