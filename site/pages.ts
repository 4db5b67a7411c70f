// Plain HTML pages of the public site, opened by the app's in-app web page screen. Pages opened
// from the app carry "mode=app" (or "mode=apps" for pages reached from inside one); the site
// then leaves out its own header and footer, as the real site does for the app.
import { ORIGIN, fixtures, postPath } from './content';
import { escapeHtml } from './text';

interface PageDef {
  title: string;
  body: string;
}

const post = (id: number, label: string) => `<a href="${ORIGIN}${postPath(id)}">${label}</a>`;

const PAGES: Record<string, PageDef> = {
  '/gioi-thieu.html': {
    title: 'Giới thiệu Veltaro',
    body: `
<h1>Giới thiệu</h1>
<p>Veltaro là trang tin công nghệ bằng tiếng Việt: tin tức, đánh giá, thủ thuật và trắc nghiệm.</p>
<h2>Bài viết tiêu biểu</h2>
<ul>
  <li>${post(fixtures.normalPostId, 'Tổng hợp định dạng bài viết (địa chỉ đầy đủ)')}</li>
  <li><a href="${postPath(fixtures.longPostId)}">Cẩm nang lập trình (đường dẫn tương đối)</a></li>
  <li><a href="${ORIGIN}/${fixtures.parentCategory.slug}">Chuyên mục ${fixtures.parentCategory.name}</a></li>
  <li><a href="/${fixtures.childCategory.slug}">Chuyên mục ${fixtures.childCategory.name} (tương đối)</a></li>
  <li><a href="${ORIGIN}${postPath(fixtures.normalPostId)}?tu=gioi-thieu">Bài viết có tham số</a></li>
</ul>
<h2>Trang khác</h2>
<ul>
  <li><a href="${ORIGIN}/lien-he.html">Liên hệ</a></li>
  <li><a href="/huong-dan.html">Hướng dẫn sử dụng</a></li>
  <li><a href="${ORIGIN}/support/privacy">Chính sách bảo mật</a></li>
</ul>
<h2>Bên ngoài</h2>
<ul>
  <li><a href="https://vi.wikipedia.org/wiki/Tin_h%E1%BB%8Dc">Wikipedia: Tin học</a></li>
  <li><a href="https://www.example.com/?nguon=${ORIGIN}">Trang ngoài có địa chỉ của site trong tham số</a></li>
  <li><a href="https://www.example.com/trang?mode=apps">Trang ngoài đã có mode=apps</a></li>
</ul>`,
  },
  '/lien-he.html': {
    title: 'Liên hệ',
    body: `
<h1>Liên hệ</h1>
<p>Hotline: <a href="tel:19000000">1900 0000</a></p>
<p>Thư điện tử: <a href="mailto:lienhe@veltaro.vn">lienhe@veltaro.vn</a></p>
<form action="/lien-he.html" method="get">
  <label>Họ tên <input name="ten" value=""></label>
  <button type="submit">Gửi</button>
</form>
<p><a href="${ORIGIN}/gioi-thieu.html">Về trang giới thiệu</a> ·
<a href="${ORIGIN}${postPath(fixtures.newestPostId)}">Bài viết mới nhất</a></p>`,
  },
  '/huong-dan.html': {
    title: 'Hướng dẫn sử dụng',
    body: `
<h1>Hướng dẫn sử dụng</h1>
<ol>
  <li>Chạm vào một bài viết để đọc.</li>
  <li>Mở menu bên trái để chọn chuyên mục.</li>
  <li>Bật <b>Đọc ban đêm</b> trong phần thiết lập.</li>
</ol>
<p><img src="${ORIGIN}/uploads/trang/huong-dan.png" alt="Minh hoạ"></p>
<p><a href="${ORIGIN}/${fixtures.quizCategory.slug}">Làm thử trắc nghiệm</a> ·
<a href="/gioi-thieu.html">Giới thiệu</a></p>`,
  },
};

/**
 * A page that tries to take over the tab it is framed in: a link aimed at the top window, a
 * script that moves the top window, and a script and a form that stay in the frame. Browser tests
 * open it from another origin (localhost instead of 127.0.0.1).
 */
PAGES['/thu-nghiem/chiem-cua-so.html'] = {
  title: 'Trang thử chiếm cửa sổ',
  body: `
<h1>Trang thử chiếm cửa sổ</h1>
<p id="script-state">Kịch bản chưa chạy</p>
<p><a href="${ORIGIN}/gioi-thieu.html" target="_top">Mở ở cửa sổ chính</a></p>
<p><button type="button" id="move-top">Chuyển cửa sổ chính</button></p>
<p id="move-top-result"></p>
<form action="${ORIGIN}/huong-dan.html" method="get"><button type="submit">Gửi biểu mẫu</button></form>
<script>
document.getElementById('script-state').textContent = 'Kịch bản đã chạy';
document.getElementById('move-top').addEventListener('click', function () {
  var result = document.getElementById('move-top-result');
  try {
    window.top.location.href = '${ORIGIN}/lien-he.html';
    result.textContent = 'Đã yêu cầu chuyển';
  } catch (error) {
    result.textContent = 'Bị chặn';
  }
});
</script>`,
};

const PRIVACY: PageDef = {
  title: 'Điều khoản và chính sách bảo mật',
  body: `
<h1>Điều khoản và chính sách bảo mật</h1>
<p>Ứng dụng Veltaro không thu thập thông tin cá nhân. Danh sách tin đã lưu, tin đã xem và
chế độ đọc ban đêm chỉ được lưu trên thiết bị của bạn.</p>
<h2>Quảng cáo</h2>
<p>Ứng dụng hiển thị quảng cáo; đối tác quảng cáo có thể dùng mã định danh quảng cáo của thiết bị.</p>
<h2>Liên hệ</h2>
<p><a href="mailto:lienhe@veltaro.vn">lienhe@veltaro.vn</a> · <a href="${ORIGIN}/lien-he.html">Trang liên hệ</a></p>`,
};

function layout(page: PageDef, inApp: boolean): string {
  const header = inApp
    ? ''
    : `<header><a href="${ORIGIN}/">Veltaro</a> · <a href="${ORIGIN}/gioi-thieu.html">Giới thiệu</a></header>`;
  const footer = inApp ? '' : '<footer>© Veltaro</footer>';
  return `<!doctype html>
<html lang="vi" data-mode="${inApp ? 'app' : 'web'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style>body{font-family:Roboto,Arial,sans-serif;margin:16px;line-height:1.6;color:#222}
a{color:#21759b}img{max-width:100%}header,footer{color:#777;margin:8px 0}</style>
</head>
<body>
${header}
<main>${page.body}
</main>
${footer}
</body>
</html>
`;
}

/** The page for a path (query already removed), or undefined. */
export function sitePage(path: string, search: URLSearchParams): string | undefined {
  const page = path === fixtures.privacyPath ? PRIVACY : PAGES[path];
  if (!page) return undefined;
  // "mode=apps" counts too: it is how pages reached from inside the app are marked.
  const mode = search.get('mode');
  return layout(page, mode === 'app' || mode === 'apps');
}

/**
 * A post's article as a plain web page ("/doc/<id>.html"): the same HTML the app renders, for
 * comparing the app's article view with a browser showing it directly.
 */
export function articlePage(name: string, detail: string): string {
  return layout({ title: name, body: `<h1>${escapeHtml(name)}</h1>\n${detail}` }, true);
}

export function notFoundPage(): string {
  return layout(
    { title: 'Không tìm thấy trang', body: '<h1>404</h1><p>Không tìm thấy trang.</p>' },
    false,
  );
}
