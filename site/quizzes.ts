// Quiz sections of the quiz posts: questions with their answers and one checkpoint table.
// "MetaData" is JSON written as text, exactly as the site's API sends it.
import { ORIGIN } from './catalog';

/**
 * One row of the list that quizSections builds. Both kinds of row share this shape: each question
 * becomes a "Question" row, and the whole result table becomes a single "CheckPoint" row. What
 * MetaData holds depends on Type, so a reader has to look at Type before using the parsed value.
 */
export interface QuizSection {
  SectionId: number;
  PostId: number;
  Type: 'Question' | 'CheckPoint';
  Name: string;
  Description: string | null;
  ImageUrl: string | null;
  /**
   * Needs a second JSON.parse after the answer itself is parsed. A question holds `{Type, Point,
   * Answers: [{Description, Point}]}`; the checkpoint holds `{Answers: [{Point, Description,
   * ImageUrl}]}` with no Type or Point of its own.
   */
  MetaData: string;
  /**
   * Counts from 1 in play order. The checkpoint takes the number after the last question, so
   * ascending order puts it at the end.
   */
  SortOrder: number;
}

/**
 * One selectable answer. The text may carry HTML such as `<code>`, so literal angle brackets in it
 * have to be written as entities. quizSections renames the two fields to Description and Point.
 */
interface Answer {
  text: string;
  /**
   * Zero for a wrong answer, but not limited to 0 and 1: a right answer may be worth 2, and one
   * wrong answer in QUIZ_ONE is worth -1.
   */
  point: number;
}

interface QuestionDef {
  name: string;
  /**
   * HTML or plain text. Leaving it out and setting null both end as null in the section, while an
   * empty string stays an empty string, so clients meet both forms of "no description".
   */
  description?: string | null;
  /**
   * Becomes ImageUrl, with null when left out.
   */
  image?: string | null;
  type: 'Choices' | 'Checkboxes';
  /** For "Checkboxes": the total of ticked points that counts as right. */
  point?: number;
  /**
   * Kept in this order in MetaData; nothing here shuffles or numbers the answers, so their
   * position is the one identity they have.
   */
  answers: Answer[];
}

/**
 * One row of the result table. The quizzes below list these from the highest point down to 0, and
 * quizSections copies them in the given order without sorting, so a new row has to be put in its
 * place by hand.
 */
interface ResultDef {
  point: number;
  description: string;
  /**
   * Left out and null both become null in the checkpoint, while an empty string is passed on as it
   * is. QUIZ_ONE uses a URL, an empty string and null in its three results.
   */
  image?: string | null;
}

/**
 * The source form of a quiz. quizSections reads just `questions` and `results`; `title`,
 * `description` and `theme` do not reach the sections.
 */
export interface QuizDef {
  title: string;
  description: string;
  theme: string;
  questions: QuestionDef[];
  results: ResultDef[];
}

/**
 * Address of a formula image on the site's "/tex" route. The formula must be encoded because
 * characters such as "=", "&" and "+" have a meaning of their own in a query: `E=mc^2` becomes
 * `E%3Dmc%5E2`, and the server's query parser turns it back.
 */
const tex = (formula: string) => `${ORIGIN}/tex?tex=${encodeURIComponent(formula)}`;

/**
 * Varies the optional fields on purpose of coverage: descriptions appear as HTML, as an empty
 * string and as null. Its checkbox totals can be checked by hand: `let` (1) plus `const` (2) gives
 * the required 3, and `push` plus `sort` gives 2, while ticking `filter` as well drops the total
 * to 1.
 */
export const QUIZ_ONE: QuizDef = {
  title: 'Trắc nghiệm: Bạn hiểu JavaScript đến đâu?',
  description: 'Năm câu hỏi nhanh về JavaScript, làm hết rồi bấm kiểm tra kết quả một lần.',
  theme: 'quizone',
  questions: [
    {
      name: 'Kết quả của typeof null là gì?',
      description: '<p>Chọn <b>một</b> đáp án đúng.</p>',
      type: 'Choices',
      answers: [
        { text: '"undefined"', point: 0 },
        { text: '"object"', point: 1 },
        { text: '"null"', point: 0 },
        { text: '"number"', point: 0 },
      ],
    },
    {
      name: 'Những câu lệnh khai báo nào hợp lệ?',
      description: '<p>Có thể chọn <i>nhiều</i> đáp án.</p>',
      type: 'Checkboxes',
      point: 3,
      answers: [
        { text: '<code>let x = 1;</code>', point: 1 },
        { text: '<code>const y = 2;</code>', point: 2 },
        { text: '<code>var 3z = 4;</code>', point: 0 },
      ],
    },
    {
      name: 'Biểu tượng trong hình thuộc về ngôn ngữ nào?',
      description: '',
      image: `${ORIGIN}/uploads/quiz/bieu-tuong-ngon-ngu.png`,
      type: 'Choices',
      answers: [
        { text: 'JavaScript', point: 1 },
        { text: 'Python', point: 0 },
        { text: 'Java', point: 0 },
      ],
    },
    {
      name: 'Đoạn mã sau trả về gì?',
      description: '<pre><code>[1, 2, 3].map((x) =&gt; x * 2)</code></pre>',
      type: 'Choices',
      answers: [
        { text: '<code>[2, 4, 6]</code>', point: 2 },
        { text: '<code>[1, 2, 3]</code>', point: 0 },
        { text: '<code>6</code>', point: 0 },
      ],
    },
    {
      name: 'Phương thức nào thay đổi mảng gốc?',
      description: null,
      type: 'Checkboxes',
      point: 2,
      answers: [
        { text: 'push', point: 1 },
        { text: 'sort', point: 1 },
        { text: 'map', point: 0 },
        { text: 'filter', point: -1 },
      ],
    },
  ],
  results: [
    {
      point: 3,
      description: '<b>Xuất sắc!</b> Bạn nắm rất chắc JavaScript.',
      image: `${ORIGIN}/uploads/quiz/ket-qua-xuat-sac.jpg`,
    },
    { point: 2, description: '<b>Khá tốt.</b> Ôn lại một chút là hoàn hảo.', image: '' },
    { point: 0, description: 'Bạn cần <i>cố gắng thêm</i>, đừng nản nhé!', image: null },
  ],
};

/**
 * Here some questions leave out the description altogether, which ends as null, and two results
 * leave out the image. The formula question embeds its picture inside the description HTML through
 * `tex`, so that address is not in ImageUrl.
 */
export const QUIZ_TWO: QuizDef = {
  title: 'Trắc nghiệm: Kiến thức vũ trụ cơ bản',
  description: 'Trả lời từng câu, đáp án hiện ngay sau mỗi lựa chọn.',
  theme: 'quiztwo',
  questions: [
    {
      name: 'Hành tinh nào gần Mặt Trời nhất?',
      type: 'Choices',
      answers: [
        { text: 'Sao Thuỷ', point: 1 },
        { text: 'Sao Kim', point: 0 },
        { text: 'Trái Đất', point: 0 },
        { text: 'Sao Hoả', point: 0 },
      ],
    },
    {
      name: 'Mặt Trăng quay một vòng quanh Trái Đất mất khoảng bao lâu?',
      description: '<p>Xem hình minh hoạ bên dưới.</p>',
      image: `${ORIGIN}/uploads/quiz/mat-trang.jpg`,
      type: 'Choices',
      answers: [
        { text: 'Khoảng 27,3 ngày', point: 1 },
        { text: 'Khoảng 7 ngày', point: 0 },
        { text: 'Khoảng 365 ngày', point: 0 },
      ],
    },
    {
      name: 'Những hành tinh nào là hành tinh khí khổng lồ?',
      description: '<p>Chọn tất cả đáp án đúng rồi bấm xác nhận.</p>',
      type: 'Checkboxes',
      point: 2,
      answers: [
        { text: 'Sao Mộc', point: 1 },
        { text: 'Sao Thổ', point: 1 },
        { text: 'Sao Hoả', point: 0 },
        { text: 'Mặt Trăng', point: 0 },
      ],
    },
    {
      name: 'Trong công thức dưới đây, c là đại lượng nào?',
      description: `<p>Công thức nổi tiếng: <img src="${tex('E=mc^2')}" alt="E=mc^2"></p>`,
      type: 'Choices',
      answers: [
        { text: 'Tốc độ ánh sáng trong chân không', point: 2 },
        { text: 'Khối lượng', point: 0 },
        { text: 'Năng lượng', point: 0 },
      ],
    },
    {
      name: 'Kính viễn vọng James Webb được phóng vào năm nào?',
      image: `${ORIGIN}/uploads/quiz/kinh-vien-vong.svg`,
      type: 'Choices',
      answers: [
        { text: '2018', point: 0 },
        { text: '2021', point: 1 },
        { text: '2023', point: 0 },
      ],
    },
  ],
  results: [
    {
      point: 4,
      description: '<b>Nhà thiên văn tương lai!</b> Bạn trả lời đúng gần hết.',
      image: `${ORIGIN}/uploads/quiz/nha-thien-van.jpg`,
    },
    { point: 2, description: 'Kiến thức <b>khá vững</b>, tiếp tục khám phá nhé.' },
    { point: 0, description: 'Vũ trụ còn nhiều điều thú vị đang chờ bạn tìm hiểu.' },
  ],
};

/**
 * Six questions, so the checkpoint gets SortOrder 7. The checkbox question needs 3, reached by
 * ticking the answers worth 1 and 2; the harmless third answer adds 0.
 */
export const QUIZ_THREE: QuizDef = {
  title: 'Trắc nghiệm: Thử tài bảo mật tài khoản',
  description: 'Sáu câu hỏi về an toàn thông tin; kết quả chỉ hiện khi làm xong.',
  theme: 'quizthree',
  questions: [
    {
      name: 'Mật khẩu nào an toàn nhất?',
      type: 'Choices',
      answers: [
        { text: '123456', point: 0 },
        { text: 'matkhau2024', point: 0 },
        { text: 'Cụm từ dài, ngẫu nhiên và không dùng lại', point: 1 },
      ],
    },
    {
      name: 'Xác thực hai lớp giúp gì?',
      description: '<p>Còn gọi là <b>2FA</b>.</p>',
      type: 'Choices',
      answers: [
        { text: 'Tăng tốc đăng nhập', point: 0 },
        { text: 'Thêm một lớp bảo vệ ngoài mật khẩu', point: 1 },
      ],
    },
    {
      name: 'Dấu hiệu nào cho thấy một email lừa đảo?',
      description: '<p>Chọn mọi dấu hiệu đúng.</p>',
      type: 'Checkboxes',
      point: 3,
      answers: [
        { text: 'Địa chỉ người gửi lạ', point: 1 },
        { text: 'Yêu cầu nhập mật khẩu gấp', point: 2 },
        { text: 'Có lời chào', point: 0 },
      ],
    },
    {
      name: 'Khi dùng Wi-Fi công cộng, nên làm gì?',
      image: `${ORIGIN}/uploads/quiz/wifi-cong-cong.png`,
      type: 'Choices',
      answers: [
        { text: 'Đăng nhập ngân hàng như bình thường', point: 0 },
        { text: 'Dùng VPN hoặc mạng di động cho việc quan trọng', point: 1 },
      ],
    },
    {
      name: 'Nên cập nhật phần mềm khi nào?',
      type: 'Choices',
      answers: [
        { text: 'Ngay khi có bản vá bảo mật', point: 1 },
        { text: 'Không bao giờ, để tránh lỗi', point: 0 },
      ],
    },
    {
      name: 'Sao lưu theo quy tắc 3-2-1 nghĩa là gì?',
      description: '<ul><li>3 bản sao</li><li>2 loại thiết bị</li><li>1 bản ở nơi khác</li></ul>',
      type: 'Choices',
      answers: [
        { text: 'Đúng như mô tả ở trên', point: 1 },
        { text: 'Sao lưu 3 lần mỗi ngày', point: 0 },
      ],
    },
  ],
  results: [
    {
      point: 5,
      description: '<b>Chuyên gia bảo mật!</b> Tài khoản của bạn rất an toàn.',
      image: `${ORIGIN}/uploads/quiz/chuyen-gia.png`,
    },
    { point: 3, description: 'Bạn có nền tảng tốt, hãy bật thêm <b>2FA</b> cho mọi tài khoản.' },
    { point: 0, description: 'Hãy đọc thêm các bài <i>Thủ thuật</i> để bảo vệ mình tốt hơn.' },
  ],
};

/**
 * The sections of one quiz in the order the API stores them: the checkpoint first and the
 * questions last to first. Only "sortPoin=true" puts them in play order (by "SortOrder").
 */
export function quizSections(quiz: QuizDef, postId: number): QuizSection[] {
  // Ids are derived from the post, so they stay the same on every start: post 12 gives 1201, 1202
  // and so on. The checkpoint uses the suffix 99, so a quiz may have at most 98 questions before
  // two sections share an id.
  const questions: QuizSection[] = quiz.questions.map((q, i) => ({
    SectionId: postId * 100 + i + 1,
    PostId: postId,
    Type: 'Question',
    Name: q.name,
    Description: q.description === undefined ? null : q.description,
    ImageUrl: q.image ?? null,
    MetaData: JSON.stringify({
      Type: q.type,
      Point: q.point ?? 0,
      Answers: q.answers.map((a) => ({ Description: a.text, Point: a.point })),
    }),
    SortOrder: i + 1,
  }));
  // The result table as a section. For post 12 its id is 1299, and for a quiz of five questions
  // its SortOrder is 6.
  const checkpoint: QuizSection = {
    SectionId: postId * 100 + 99,
    PostId: postId,
    Type: 'CheckPoint',
    Name: 'Kết quả',
    Description: null,
    ImageUrl: null,
    MetaData: JSON.stringify({
      Answers: quiz.results.map((r) => ({
        Point: r.point,
        Description: r.description,
        ImageUrl: r.image === undefined ? null : r.image,
      })),
    }),
    SortOrder: quiz.questions.length + 1,
  };
  // `reverse` works in place, which is fine for the array freshly made by `map`; the quiz's own
  // `questions` keep their order. Five questions come out with SortOrder 6, 5, 4, 3, 2, 1.
  return [checkpoint, ...questions.reverse()];
}

/**
 * Play order: the questions from 1 upwards, then the checkpoint. The section objects are shared
 * with the input, so changing one in the result changes it in the source list too.
 */
export function sortedSections(sections: readonly QuizSection[]): QuizSection[] {
  // Copied first because `sort` reorders its own array, which would destroy the stored order for
  // later callers.
  return [...sections].sort((a, b) => a.SortOrder - b.SortOrder);
}
