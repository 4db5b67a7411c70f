// A front for the sample site that compresses what a web host compresses: the site itself gzips
// only scripts, JSON, text and SVG, while hosts also gzip the SQLite engine's wasm, CSS and
// uncompressed font formats. Everything else passes through untouched, headers included (the
// cross-origin isolation the store's worker needs among them).
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

const COMPRESSIBLE = /text|javascript|json|wasm|css|svg|font\/(ttf|otf)|xml/;

export interface RunningFront {
  origin: string;
  close(): Promise<void>;
}

/** Serves `backend` (an origin) on `port`, compressed. */
export async function startGzipFront(port: number, backend: string): Promise<RunningFront> {
  const target = new URL(backend);
  const zipped = new Map<string, Buffer>();
  const server = http.createServer((req, res) => {
    const upstream = http.request(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: target.host },
      },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          let body: Buffer = Buffer.concat(chunks);
          const headers = { ...answer.headers };
          const type = String(headers['content-type'] ?? '');
          const accepts = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
          if (!headers['content-encoding'] && accepts && COMPRESSIBLE.test(type) && body.length) {
            // Static files are the same on every answer: compress each once.
            const key = `${req.url} ${body.length}`;
            const cached = zipped.get(key) ?? gzipSync(body);
            zipped.set(key, cached);
            body = cached;
            headers['content-encoding'] = 'gzip';
            headers.vary = 'Accept-Encoding';
          }
          delete headers['transfer-encoding'];
          headers['content-length'] = String(body.length);
          res.writeHead(answer.statusCode ?? 502, headers);
          res.end(req.method === 'HEAD' ? undefined : body);
        });
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const { port: bound } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${bound}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
