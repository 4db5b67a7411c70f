// Serves the exported web app (the output of `expo export --platform web`) as static files,
// with index.html as the answer for every other page address of a single-page app.
import { promises as fs } from 'node:fs';
import * as path from 'node:path';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
};

export function mimeType(file: string): string {
  return MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export interface StaticFile {
  body: Buffer;
  contentType: string;
  cacheControl: string;
}

// Bundles and assets of an export carry a content hash in their name or live under
// /_expo/static/, so they never change under the same address.
const HASHED = /(^|\/)_expo\/static\/|[.-][0-9a-f]{8,}\.[a-z0-9]+$/i;

export class WebRoot {
  private readonly root: string;
  // Read files are kept while their size and time stamp stay the same, so a new export
  // into the same folder is picked up without a restart.
  private readonly cache = new Map<string, { mtimeMs: number; size: number; file: StaticFile }>();

  constructor(root: string) {
    this.root = path.resolve(root);
  }

  /** The file for a URL path, if the export has one; never anything outside the root. */
  async file(urlPath: string): Promise<StaticFile | undefined> {
    let relative: string;
    try {
      relative = decodeURIComponent(urlPath);
    } catch {
      return undefined;
    }
    if (relative.includes('\0')) return undefined;
    if (relative.endsWith('/')) relative += 'index.html';
    const full = path.resolve(this.root, `.${path.posix.normalize(`/${relative}`)}`);
    if (full !== this.root && !full.startsWith(this.root + path.sep)) return undefined;
    try {
      const stat = await fs.stat(full);
      if (stat.isDirectory()) return this.file(`${urlPath.replace(/\/?$/, '/')}`);
      if (!stat.isFile()) return undefined;
      const cached = this.cache.get(full);
      if (cached && cached.mtimeMs === stat.mtimeMs && cached.size === stat.size)
        return cached.file;
      const file: StaticFile = {
        body: await fs.readFile(full),
        contentType: mimeType(full),
        cacheControl:
          HASHED.test(relative) && !full.endsWith('.html')
            ? 'public, max-age=31536000, immutable'
            : 'no-cache',
      };
      this.cache.set(full, { mtimeMs: stat.mtimeMs, size: stat.size, file });
      return file;
    } catch {
      return undefined;
    }
  }

  /** index.html, the answer for every page address the app handles itself. */
  index(): Promise<StaticFile | undefined> {
    return this.file('/index.html');
  }
}
