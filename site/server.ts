// The sample site: a real HTTP server speaking the news site's API, its search, its formula
// images, its picture CDN and a few plain pages, optionally serving the exported web app too.
// Built on node:http directly because tests need to hold, fail and drop single requests and
// to close every socket at once.
import * as http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { gzipSync } from 'node:zlib';

import { buildContent, fixtures, MAX_PAGE_SIZE, withOrigin, type SiteContent } from './content';
import { parseLongDetails, parseRule, TestControl } from './control';
import { gifForPath, jpegForPath, pngForPath, svgForPath, texPng } from './images';
import { articlePage, notFoundPage, sitePage } from './pages';
import { escapeHtml } from './text';
import { WebRoot } from './webroot';

export interface SiteOptions {
  /**
   * Left out, it becomes 0, which lets the system choose a free port; read the real one from
   * RunningSite.
   */
  port?: number;
  host?: string;
  testMode?: boolean;
  /** Folder of the exported web app (`expo export --platform web`), served at "/". */
  webRoot?: string;
  /**
   * Test mode only: a later export, served instead of `webRoot` to a browser that carries the
   * cookie "veltaro_build=next", so a test can deploy a new version to its own browser alone.
   */
  nextWebRoot?: string;
}

/**
 * Handle to a listening site. `port` is the port really bound, even when 0 was asked for, and
 * `close` resolves once the server has stopped and its connections are gone.
 */
export interface RunningSite {
  origin: string;
  port: number;
  close(): Promise<void>;
}

type Headers = Record<string, string>;

/**
 * What a route produces, before anything is written. `send` turns it into the response and adds
 * the shared headers, compression and length, so routes stay free of the response object. Values
 * in `headers` override the shared ones of the same name.
 */
interface Answer {
  status: number;
  body: Buffer | string;
  type?: string;
  headers?: Headers;
}

const JSON_TYPE = 'application/json; charset=utf-8';
const HTML_TYPE = 'text/html; charset=utf-8';
/**
 * One day, in seconds. Answers that set no Cache-Control get "no-cache" in `send`.
 */
const IMAGE_CACHE = 'public, max-age=86400';

// Headers every answer carries. The Expo dev server loads the app from another origin, so
// everything is open to every origin.
const COMMON_HEADERS: Headers = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': '*',
  'Cross-Origin-Resource-Policy': 'cross-origin',
};

/**
 * Used when a test rule says `cors: false`. Without Access-Control-Allow-Origin, a browser refuses
 * to let a script from another origin read the answer, although the server did send it.
 */
const WITHOUT_CORS: Headers = {
  'Cross-Origin-Resource-Policy': 'cross-origin',
};

// Pages and the web app are deliberately not cross-origin isolated: the app's SQLite store uses
// the async API, which works without it, and isolation would keep outside pages out of the web
// page screen's frame.
const PAGE_HEADERS: Headers = {};

/**
 * The origin is replaced in the finished JSON text rather than field by field, so addresses deep
 * inside article HTML or a quiz's MetaData are covered as well.
 */
const json = (status: number, value: unknown, origin: string): Answer => ({
  status,
  body: withOrigin(JSON.stringify(value), origin),
  type: JSON_TYPE,
});

/**
 * Same envelope as the API's own failures, with Status 0. The message is sent unchanged, with no
 * origin replacement.
 */
const error = (status: number, message: string): Answer => ({
  status,
  body: JSON.stringify({ Status: 0, Message: message }),
  type: JSON_TYPE,
});

/** A decimal query value: undefined when absent, null when not a whole number. */
function intParam(search: URLSearchParams, key: string): number | undefined | null {
  // Fifteen digits at most keeps the value below 2^53, so Number holds it exactly. "12abc" and
  // "1.5" give null and " 7 " gives 7. "-3" is accepted here, so callers needing a positive number
  // must check the range themselves.
  const text = search.get(key);
  if (text === null || text === '') return undefined;
  return /^-?\d{1,15}$/.test(text.trim()) ? Number(text.trim()) : null;
}

/** An absent value takes the default; a malformed one (null) stays null. */
const orDefault = (value: number | undefined | null, fallback: number) =>
  value === undefined ? fallback : value;

/**
 * A host name, IPv4 address or bracketed IPv6 address, with an optional port: "localhost:8081" and
 * "[::1]:8081" pass. Slashes, quotes and spaces fail, which matters because the value is written
 * into links in HTML and JSON.
 */
const VALID_HOST = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/;

/**
 * Holds everything one running site needs. Each request goes through `handle`, which answers
 * preflights and test controls itself, applies a matching fault rule, and otherwise asks `route`
 * for an Answer; `send` writes it. The class attaches itself to the server but does not start it:
 * startSite does that and then fills in `origin`.
 */
class SiteServer {
  /**
   * Shared state of the test controls: `handle` records requests and takes rules from it,
   * `controlAnswer` changes it, and `post` reads the minimum article length from it.
   */
  readonly control = new TestControl();
  /**
   * Built once per server from the start time, so all requests see the same posts.
   */
  private readonly content: SiteContent = buildContent(Date.now());
  private readonly webRoot?: WebRoot;
  private readonly nextWebRoot?: WebRoot;
  /**
   * Generated pictures by request path. Handing out the same Buffer each time also lets `gzipped`
   * recognise a body it has already compressed.
   */
  private readonly images = new Map<string, Buffer | string>();
  /**
   * Open connections, kept because `http.Server.close` waits for active ones; `close` destroys
   * them so that it can finish.
   */
  private readonly sockets = new Set<Socket>();
  /**
   * Delays still running, so `close` can cancel them and they don't keep the process alive.
   */
  private readonly timers = new Set<NodeJS.Timeout>();
  private closing = false;
  /**
   * Fallback address for requests without a usable Host header. Set by startSite after listening,
   * since the port may not be known earlier.
   */
  origin = '';

  constructor(
    readonly server: http.Server,
    private readonly testMode: boolean,
    webRoot?: string,
    nextWebRoot?: string,
  ) {
    if (webRoot) this.webRoot = new WebRoot(webRoot);
    // The later export counts only alongside a normal one and in test mode; otherwise the option
    // is ignored and the cookie has no effect.
    if (webRoot && nextWebRoot && testMode) this.nextWebRoot = new WebRoot(nextWebRoot);
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    server.on('request', (req, res) => {
      // `handle` is async, so a failure would otherwise be an unhandled rejection, which ends a
      // Node process by default. A 500 is sent only while no headers have gone out, because a
      // second writeHead throws.
      this.handle(req, res).catch((e: unknown) => {
        if (!res.headersSent && !res.destroyed) {
          this.send(req, res, error(500, e instanceof Error ? e.message : String(e)));
        }
      });
    });
  }

  /**
   * Cancelled delays never resolve, so the requests waiting on them simply stop there. The server
   * is told to close before the sockets are destroyed: no new connection gets in, and the callback
   * fires once the last one is gone.
   */
  close(): Promise<void> {
    this.closing = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    return new Promise((resolve) => {
      this.server.close(() => resolve());
      for (const s of this.sockets) s.destroy();
    });
  }

  /** The address the client used, so links and pictures lead back to where it came from. */
  private originFor(req: http.IncomingMessage): string {
    const host = req.headers.host;
    return host && VALID_HOST.test(host) ? `http://${host}` : this.origin;
  }

  private delay(ms: number): Promise<void> {
    // The timer removes itself when it fires, so the set holds just the delays still pending.
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = req.url ?? '/';
    const method = req.method ?? 'GET';
    const isControl = url.startsWith('/__test/') || url === '/__test';
    let corsOpen = true;

    // Preflights are answered before any rule is taken, so a rule meant for one request is not
    // used up by the OPTIONS request a browser sends ahead of it. They are still recorded, with
    // `false` where other requests pass `true`.
    if (method === 'OPTIONS') {
      if (this.testMode && !isControl) {
        this.control.record({ method, url, headers: { ...req.headers } }, false);
      }
      // Echoes the headers the browser asked for, since a literal "*" does not cover every header,
      // Authorization among them.
      res.writeHead(204, {
        ...COMMON_HEADERS,
        'Access-Control-Allow-Methods': 'GET, HEAD, POST, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
        'Access-Control-Max-Age': '86400',
      });
      res.end();
      return;
    }

    // Control requests are neither recorded nor matched against rules, so a test can't fault its
    // own controls or see them in its counts. Outside test mode they get a plain 404.
    if (isControl) {
      const answer = this.testMode ? await this.controlAnswer(req, url) : error(404, 'Not found');
      this.send(req, res, answer);
      return;
    }

    if (this.testMode) {
      // Recorded before the rule is applied, so delayed, dropped and failed requests show up in
      // the log too.
      this.control.record({ method, url, headers: { ...req.headers } }, true);
      const rule = this.control.take(url);
      // Open unless the rule says exactly `false`. A rule with nothing but `cors: false` falls
      // through to the normal route and merely loses the CORS headers.
      corsOpen = rule?.cors !== false;
      if (rule) {
        // The delay comes first and combines with whatever follows. A rule of just `latencyMs:
        // 500` waits half a second and then gets the real answer; with `drop` as well, the
        // connection breaks after that wait.
        if (rule.latencyMs) await this.delay(rule.latencyMs);
        if (this.closing) return;
        if (rule.drop) {
          // Cuts the connection with no HTTP answer, so the client sees a network failure rather
          // than a status code.
          req.socket.destroy();
          return;
        }
        // Compared with undefined so that an empty body still counts as given. The text is sent as
        // JSON without being checked, so a rule can also deliver malformed JSON; the status
        // defaults to 200.
        if (rule.body !== undefined) {
          const given = { status: rule.status ?? 200, body: rule.body, type: JSON_TYPE };
          this.send(req, res, given, corsOpen);
          return;
        }
        // A status without a body: 204 stays empty, other codes get the usual error envelope.
        if (rule.status !== undefined) {
          this.send(
            req,
            res,
            rule.status === 204
              ? { status: 204, body: '' }
              : error(rule.status, `Injected fault ${rule.status}`),
            corsOpen,
          );
          return;
        }
      }
    }

    this.send(req, res, await this.route(req, url, method), corsOpen);
  }

  /**
   * Answers the "/__test" addresses. The parsers from './control' return a string when the input
   * is wrong, and that string becomes the message of a 400; any other result is the parsed value.
   */
  private async controlAnswer(req: http.IncomingMessage, url: string): Promise<Answer> {
    const path = url.split('?')[0];
    const method = req.method ?? 'GET';
    if (path === '/__test/long-details' && method === 'POST') {
      const body = await jsonBody(req);
      if (body === undefined) return error(400, 'Body is not JSON');
      const minLength = parseLongDetails(body);
      if (typeof minLength === 'string') return error(400, minLength);
      // Applies to every article read after this, through `post`, until it is changed or removed.
      this.control.minDetailLength = minLength;
      return json(200, { Status: 1, minLength }, this.origin);
    }
    if (path === '/__test/long-details' && method === 'DELETE') {
      this.control.minDetailLength = undefined;
      return json(200, { Status: 1 }, this.origin);
    }
    if (path === '/__test/faults' && method === 'POST') {
      const body = await jsonBody(req);
      if (body === undefined) return error(400, 'Body is not JSON');
      const rule = parseRule(body);
      if (typeof rule === 'string') return error(400, rule);
      this.control.addRule(rule);
      // Returns the whole rule list, not just the new rule, so a test can see what is in force.
      return json(200, { Status: 1, rules: this.control.listRules() }, this.origin);
    }
    if (path === '/__test/faults' && method === 'GET') {
      return json(200, this.control.listRules(), this.origin);
    }
    if (path === '/__test/faults' && method === 'DELETE') {
      this.control.clearRules();
      return json(200, { Status: 1 }, this.origin);
    }
    if (path === '/__test/reset' && method === 'POST') {
      this.control.reset();
      return json(200, { Status: 1 }, this.origin);
    }
    if (path === '/__test/counts' && method === 'GET') {
      return json(200, this.control.countsObject(), this.origin);
    }
    if (path === '/__test/requests' && method === 'GET') {
      return json(200, this.control.requests(), this.origin);
    }
    return error(404, 'Unknown control');
  }

  private webRootFor(req: http.IncomingMessage): WebRoot | undefined {
    const cookies = req.headers.cookie?.split(';').map((part) => part.trim()) ?? [];
    // Compares whole cookies after splitting on ";", so "veltaro_build=next2" or a longer cookie
    // name does not match.
    if (this.nextWebRoot && cookies.includes(NEXT_BUILD_COOKIE)) return this.nextWebRoot;
    return this.webRoot;
  }

  /**
   * The order matters. The API, search, formulas, pictures, articles and plain pages come first,
   * because the web app at the end answers nearly any address with its index page and would hide
   * whatever came after it.
   */
  private async route(req: http.IncomingMessage, url: string, method: string): Promise<Answer> {
    // The request URL is just a path, and the URL parser needs a base to make it absolute. The
    // base host is not used for anything else.
    const parsed = new URL(url, 'http://site.invalid');
    const path = parsed.pathname;
    const q = parsed.searchParams;
    const origin = this.originFor(req);
    if (method !== 'GET' && method !== 'HEAD') {
      return { ...error(405, 'Method not allowed'), headers: { Allow: 'GET, HEAD, OPTIONS' } };
    }

    if (path === '/v1' || path.startsWith('/v1/')) return this.api(path, q, origin);
    if (path === '/s' || path === '/s/') return this.search(q, origin);
    if (path === '/tex') {
      const formula = q.get('tex');
      if (formula === null || formula === '') return error(400, 'Missing tex');
      return { status: 200, body: texPng(formula), type: 'image/png', headers: cacheable() };
    }
    if (path.startsWith('/uploads/')) return this.image(path, origin);

    const doc = /^\/doc\/(\d+)\.html$/.exec(path);
    const post = doc ? this.post(Number(doc[1])) : undefined;
    // An unknown post number, or a post without Detail, does not end here: the address goes on to
    // the steps below.
    if (post?.Detail !== undefined) {
      const body = withOrigin(articlePage(post.Name, post.Detail), origin);
      return { status: 200, body, type: HTML_TYPE, headers: PAGE_HEADERS };
    }

    const page = sitePage(path, q);
    if (page !== undefined) {
      return {
        status: 200,
        body: withOrigin(page, origin),
        type: HTML_TYPE,
        headers: PAGE_HEADERS,
      };
    }

    const webRoot = this.webRootFor(req);
    if (webRoot) {
      // Every other address is a page of the single-page app, except missing bundle files,
      // which must not come back as HTML.
      const isAsset = path.startsWith('/_expo/') || path.startsWith('/assets/');
      // With a web app, "/bai-viet/12" has no file and gets the index page, so the app's router
      // can open it. A script under "/_expo/" that does not exist ends in the 404 below; HTML in
      // its place would fail as a confusing syntax error in the browser.
      const file = (await webRoot.file(path)) ?? (isAsset ? undefined : await webRoot.index());
      if (file) {
        return {
          status: 200,
          body: file.body,
          type: file.contentType,
          headers: { 'Cache-Control': file.cacheControl, ...PAGE_HEADERS },
        };
      }
    }
    return { status: 404, body: withOrigin(notFoundPage(), origin), type: HTML_TYPE };
  }

  /**
   * Paths must match exactly: "/v1/posts" is a list, "/v1/post" a single article, and a trailing
   * slash is an unknown path.
   */
  private api(path: string, q: URLSearchParams, origin: string): Answer {
    const c = this.content;
    switch (path) {
      case '/v1/posts/home':
        return json(200, c.home(), origin);
      case '/v1/posts': {
        // "p" left out gives page 1, while "p=abc" stays null and is refused below instead of
        // silently becoming page 1.
        const page = orDefault(intParam(q, 'p'), 1);
        const pageSize = orDefault(intParam(q, 'pageSize'), fixtures.pageSize);
        const taxonomyId = intParam(q, 'taxonomyId');
        const postId = intParam(q, 'postId');
        if (page === null || page < 1) return error(400, 'p must be a page number from 1');
        if (pageSize === null || pageSize < 1) return error(400, 'pageSize must be positive');
        if (taxonomyId === null || postId === null) return error(400, 'Ids must be numbers');
        return json(
          200,
          c.posts({ page, pageSize: Math.min(pageSize, MAX_PAGE_SIZE), taxonomyId, postId }),
          origin,
        );
      }
      case '/v1/post': {
        const id = intParam(q, 'postId');
        if (id === undefined || id === null) return error(400, 'postId must be a number');
        const post = this.post(id);
        return post ? json(200, post, origin) : error(404, 'Không tìm thấy bài viết');
      }
      case '/v1/taxonomies':
        return json(200, c.taxonomies(), origin);
      case '/v1/taxonomies/id': {
        const taxonomy = c.taxonomyBySlug(q.get('slug') ?? '');
        // An unknown slug is still a 200, told apart by Status 0 and a null Taxonomy, unlike an
        // unknown post, which is a 404.
        return json(
          200,
          taxonomy ? { Status: 1, Taxonomy: taxonomy } : { Status: 0, Taxonomy: null },
          origin,
        );
      }
      case '/v1/sections': {
        const id = intParam(q, 'postId');
        if (id === undefined || id === null) return error(400, 'postId must be a number');
        // Accepts "true" in any letter case; any other value, or none, asks for the stored order.
        const sections = c.sections(id, (q.get('sortPoin') ?? '').toLowerCase() === 'true');
        return sections ? json(200, sections, origin) : error(404, 'Không tìm thấy bài viết');
      }
      default:
        return error(404, 'Unknown API path');
    }
  }

  private post(id: number) {
    // Reads the minimum length on each call, so a test's change takes effect on the next request,
    // for the API and the "/doc/" page alike.
    return this.content.post(id, { minDetailLength: this.control.minDetailLength });
  }

  private search(q: URLSearchParams, origin: string): Answer {
    const page = orDefault(intParam(q, 'p'), 1);
    if (page === null || page < 1) return error(400, 'p must be a page number from 1');
    const text = q.get('q') ?? '';
    const result = this.content.search(text, page);
    if (q.get('datatype') === 'json') return json(200, result, origin);
    // Without datatype=json the site answers a page, as browsers get it.
    const r = result as { Posts: { PostId: number; Slug: string; Name: string }[] };
    // Names and the searched text are escaped because they land inside HTML; a search for `<b>` is
    // shown as typed.
    const items = r.Posts.map(
      (p) => `<li><a href="${origin}/${p.Slug}-${p.PostId}">${escapeHtml(p.Name)}</a></li>`,
    ).join('');
    return {
      status: 200,
      type: HTML_TYPE,
      headers: PAGE_HEADERS,
      body:
        `<!doctype html><html lang="vi"><head><meta charset="utf-8"><title>Tìm kiếm</title></head>` +
        `<body><h1>Kết quả cho “${escapeHtml(text)}”</h1><ul>${items}</ul></body></html>`,
    };
  }

  private image(path: string, origin: string): Answer {
    const lower = path.toLowerCase();
    // A path without a dot gives lastIndexOf -1, so `slice` returns just the last character, which
    // matches no known type and leads to the 404.
    const ext = lower.slice(lower.lastIndexOf('.'));
    const types: Record<string, string> = {
      '.png': 'image/png',
      '.jpg': 'image/jpeg',
      '.jpeg': 'image/jpeg',
      '.gif': 'image/gif',
      '.svg': 'image/svg+xml',
    };
    // Pictures under /missing/ stand for files deleted from the CDN.
    if (!types[ext] || lower.includes('/missing/') || lower.includes('..')) {
      return { status: 404, body: withOrigin(notFoundPage(), origin), type: HTML_TYPE };
    }
    let body = this.images.get(path);
    if (body === undefined) {
      body =
        ext === '.png'
          ? pngForPath(path)
          : ext === '.gif'
            ? gifForPath(path)
            : ext === '.svg'
              ? svgForPath(path)
              : jpegForPath(path);
      // Limits memory by emptying the whole cache instead of tracking age. The pictures are
      // generated from their path, so a cleared one is simply made again.
      if (this.images.size > 500) this.images.clear();
      this.images.set(path, body);
    }
    return { status: 200, body, type: types[ext], headers: cacheable() };
  }

  /**
   * The way out for every answer except preflights and dropped connections. The body is settled
   * first, including compression, because Content-Length must give the number of bytes really
   * sent.
   */
  private send(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    answer: Answer,
    corsOpen = true,
  ): void {
    if (res.destroyed) return;
    const headers: Record<string, string | number> = {
      ...(corsOpen ? COMMON_HEADERS : WITHOUT_CORS),
      ...answer.headers,
    };
    let body = typeof answer.body === 'string' ? Buffer.from(answer.body) : answer.body;
    // These statuses must not carry a body, so type, length and compression are skipped.
    if (answer.status === 204 || answer.status === 304) {
      body = Buffer.alloc(0);
    } else {
      if (answer.type) headers['Content-Type'] = answer.type;
      const compressible =
        answer.type !== undefined && /json|text|javascript|svg/.test(answer.type);
      // Set even when this answer goes out uncompressed, so a shared cache won't hand a gzip copy
      // to a client that did not ask for one.
      if (compressible) headers.Vary = 'Accept-Encoding';
      const accepts = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
      // Small bodies gain little from gzip: one of 1024 bytes goes out as it is, one of 1025 is
      // compressed.
      if (compressible && accepts && body.length > 1024) {
        body = gzipped(body);
        headers['Content-Encoding'] = 'gzip';
      }
      headers['Content-Length'] = body.length;
    }
    if (!headers['Cache-Control']) headers['Cache-Control'] = 'no-cache';
    res.writeHead(answer.status, headers);
    // HEAD gets the same headers as GET, Content-Length included, but no body.
    res.end(req.method === 'HEAD' ? undefined : body);
  }
}

// Static files and pictures are the same Buffer on every answer; compress each once.
const gzipCache = new WeakMap<Buffer, Buffer>();
/**
 * Keyed by the Buffer object, not its content, so a Buffer must not be changed after it was first
 * sent. A string body becomes a new Buffer in `send` and is compressed each time. Entries go away
 * with their Buffer.
 */
function gzipped(body: Buffer): Buffer {
  let zipped = gzipCache.get(body);
  if (!zipped) {
    zipped = gzipSync(body);
    gzipCache.set(body, zipped);
  }
  return zipped;
}

function cacheable(): Headers {
  return { 'Cache-Control': IMAGE_CACHE };
}

/**
 * Collects a request body of at most 1 MiB. Chunks are joined before decoding, since a multi-byte
 * character may be split between two of them.
 */
function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Room for a rule's answer body of a long article (storage tests send 300 KB details).
      if (size > 1024 * 1024) {
        // Rejected before the request is destroyed, so the promise settles with this message;
        // later events can't change it.
        reject(new Error('Body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** The request's body read as JSON (an empty body as `{}`); undefined when it is not JSON. */
async function jsonBody(req: http.IncomingMessage): Promise<unknown> {
  // Outside the `try`, so a body that is too large or a broken connection rejects instead of being
  // reported as "not JSON".
  const text = await readBody(req);
  try {
    return JSON.parse(text || '{}') as unknown;
  } catch {
    return undefined;
  }
}

const NEXT_BUILD_COOKIE = 'veltaro_build=next';

function originOf(host: string, port: number): string {
  // A server on every interface is reached through the loopback address.
  if (host === '0.0.0.0') return `http://127.0.0.1:${port}`;
  if (host === '::') return `http://[::1]:${port}`;
  return host.includes(':') ? `http://[${host}]:${port}` : `http://${host}:${port}`;
}

/**
 * Starts a site and resolves once it accepts connections. SiteServer is created before `listen`,
 * so its connection and request handlers are in place for the very first client.
 */
export async function startSite(options: SiteOptions = {}): Promise<RunningSite> {
  const host = options.host ?? '127.0.0.1';
  const server = http.createServer({ keepAliveTimeout: 5000 });
  const site = new SiteServer(
    server,
    options.testMode ?? false,
    options.webRoot,
    options.nextWebRoot,
  );
  await new Promise<void>((resolve, reject) => {
    // Turns a failure to bind, such as a port already in use, into a rejection. It is removed
    // after a successful start, or it would quietly swallow the first later error of the server.
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Read back from the server because the requested port may have been 0.
  const port = (server.address() as AddressInfo).port;
  site.origin = originOf(host, port);
  return { origin: site.origin, port, close: () => site.close() };
}
