// Small HTTP client for the sample site's tests: raw status, headers and bytes, with any Host
// header, and no decompression behind the test's back.
import * as http from 'node:http';

/**
 * text is body decoded as UTF-8; json parses that text at each call, throws when it is not JSON,
 * and does not check the result against T.
 */
export interface RawResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
  json<T = unknown>(): T;
}

export function request(
  origin: string,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawResponse> {
  // Any final status resolves, 404 and 500 included, and a redirect is returned as it came, not
  // followed. A failed connection or a broken response rejects.
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${origin}${path}`,
      { method: options.method ?? 'GET', headers: options.headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // Decoded only once joined, since a chunk may end inside a multi-byte character.
          const body = Buffer.concat(chunks);
          const text = body.toString('utf8');
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body,
            text,
            json: <T>() => JSON.parse(text) as T,
          });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/**
 * Any status but 200 throws, even 204, with the body in the message.
 */
export async function getJson<T = unknown>(origin: string, path: string): Promise<T> {
  const res = await request(origin, path);
  if (res.status !== 200) throw new Error(`${path} answered ${res.status}: ${res.text}`);
  return res.json<T>();
}
