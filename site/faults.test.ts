/*
 * Runs a real site in test mode and drives it over HTTP, checking that rules posted to the control
 * endpoints change later answers and that the counts, the request log and the long post bodies
 * report or change what they should. One server is shared by most tests, so its rules, counts, log
 * and detail length are state that each test must find empty; a reset before every test sees to
 * that. Tests that need a site without test mode, or one they can close, start their own. Rules
 * act from the moment their POST is answered, so each is awaited before the request it should
 * affect.
 */
import * as http from 'node:http';

import { fixtures } from './content';
import { startSite, type RunningSite } from './server';
import { getJson, request } from '../test/http_client';

let site: RunningSite;
beforeAll(async () => {
  site = await startSite({ testMode: true });
});
afterAll(() => site.close());
beforeEach(() => request(site.origin, '/__test/reset', { method: 'POST' }));

/**
 * Returns the response instead of checking it, so the refusal tests can read the 400. The type is
 * a loose `object` because those tests send malformed rules, an array among them.
 */
const fault = (rule: object) =>
  request(site.origin, '/__test/faults', { method: 'POST', body: JSON.stringify(rule) });
const counts = async () =>
  (await request(site.origin, '/__test/counts')).json<Record<string, number>>();
const log = async () =>
  (await request(site.origin, '/__test/requests')).json<
    { method: string; url: string; headers: Record<string, string> }[]
  >();

describe('injected statuses', () => {
  it.each([500, 503, 404, 302, 204])('answers %i', async (status) => {
    await fault({ status });
    const res = await request(site.origin, '/v1/posts/home');
    expect(res.status).toBe(status);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    if (status === 204) expect(res.body).toHaveLength(0);
    else expect(res.json()).toMatchObject({ Status: 0 });
  });

  it('applies a rule only to addresses that start with its match', async () => {
    // The question mark matters: matching is a plain prefix test, and "/v1/post" alone would also
    // catch "/v1/posts?appId=a".
    await fault({ status: 500, match: '/v1/post?' });
    const [detail, list] = await Promise.all([
      request(site.origin, '/v1/post?appId=a&postId=1'),
      request(site.origin, '/v1/posts?appId=a&p=1&pageSize=1'),
    ]);
    expect(detail.status).toBe(500);
    expect(list.status).toBe(200);
  });

  it('lets the newest matching rule win, and retires a rule after its times', async () => {
    // Rules are searched from the last added to the first. The 404 rule therefore answers first
    // and, with `times` 1, is removed by that match; the second request falls through to the broad
    // 500 rule, which has no `times` and stays until the reset.
    await fault({ status: 500 });
    await fault({ status: 404, match: '/v1/posts/home', times: 1 });
    expect((await request(site.origin, '/v1/posts/home')).status).toBe(404);
    expect((await request(site.origin, '/v1/posts/home')).status).toBe(500);
    expect((await request(site.origin, '/v1/taxonomies')).status).toBe(500);
  });

  it('answers a given body in place of the real one, with its status or 200', async () => {
    await fault({ body: '{"Status":1,"Taxonomy":{}}', match: '/v1/taxonomies/id' });
    // This longer prefix ends in "slug=x", so the request for "slug=cong-nghe" skips it and
    // reaches the earlier rule, whose answer defaults to 200. The body is deliberately not JSON,
    // which shows that the text is passed on unparsed.
    await fault({ body: 'not json', status: 503, match: '/v1/taxonomies/id?appId=a&slug=x' });
    const given = await request(site.origin, '/v1/taxonomies/id?appId=a&slug=cong-nghe');
    expect(given.status).toBe(200);
    expect(given.headers['content-type']).toMatch(/^application\/json/);
    expect(given.json()).toEqual({ Status: 1, Taxonomy: {} });
    const withStatus = await request(site.origin, '/v1/taxonomies/id?appId=a&slug=x');
    expect([withStatus.status, withStatus.text]).toEqual([503, 'not json']);
    expect((await request(site.origin, '/v1/taxonomies')).status).toBe(200);
  });

  it('answers without the CORS headers when cors is false, whatever else the rule asks', async () => {
    await fault({ cors: false, match: '/uploads/' });
    // Must be added after the "/uploads/" rule, which also matches this path and would otherwise
    // be found first and answer 200.
    await fault({ cors: false, status: 500, match: '/uploads/missing/' });
    const closed = await request(site.origin, '/uploads/a.png');
    expect(closed.status).toBe(200);
    expect(closed.headers['content-type']).toBe('image/png');
    const failed = await request(site.origin, '/uploads/missing/a.png');
    expect(failed.status).toBe(500);
    for (const res of [closed, failed]) {
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    }
    const open = await request(site.origin, '/v1/posts/home');
    expect(open.headers['access-control-allow-origin']).toBe('*');
  });

  // Each row is spread into arguments, hence the extra brackets: `[[1]]` passes the array `[1]` as
  // the rule, which is refused for not being a plain object.
  it.each([
    [{ body: 1 }],
    [{ status: 99 }],
    [{ status: '500' }],
    [{ latencyMs: -1 }],
    [{ drop: 'yes' }],
    [{ cors: 'no' }],
    [{ times: 0 }],
    [[1]],
  ])('refuses the rule %j', async (rule) => {
    expect((await fault(rule)).status).toBe(400);
    // A refused rule must leave nothing behind, so an ordinary request still gets its normal
    // answer.
    expect((await request(site.origin, '/v1/posts/home')).status).toBe(200);
  });
});

describe('latency and drops', () => {
  it('delays matching answers by latencyMs', async () => {
    await fault({ latencyMs: 300, match: '/v1/posts/home' });
    const started = Date.now();
    // Both requests start together and are timed from the same instant, so the fast one also shows
    // that a delayed answer does not hold up others.
    const [slow, fast] = await Promise.all([
      request(site.origin, '/v1/posts/home').then((r) => ({ r, ms: Date.now() - started })),
      request(site.origin, '/v1/taxonomies').then((r) => ({ r, ms: Date.now() - started })),
    ]);
    expect(slow.r.status).toBe(200);
    // Allows 10 ms below the requested 300 for timer and clock rounding.
    expect(slow.ms).toBeGreaterThanOrEqual(290);
    expect(fast.ms).toBeLessThan(250);
  });

  it('delays and then fails when both are asked for', async () => {
    await fault({ latencyMs: 200, status: 503 });
    const started = Date.now();
    expect((await request(site.origin, '/v1/posts/home')).status).toBe(503);
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
  });

  it('drops the connection without an answer', async () => {
    await fault({ drop: true, match: '/v1/posts/home' });
    await expect(request(site.origin, '/v1/posts/home')).rejects.toThrow(
      /socket hang up|ECONNRESET/,
    );
    expect((await request(site.origin, '/v1/taxonomies')).status).toBe(200);
  });
});

describe('counts and the request log', () => {
  it('counts every request by its path and query, faulted ones included', async () => {
    await fault({ status: 500, match: '/v1/post?' });
    await request(site.origin, '/v1/posts/home');
    await request(site.origin, '/v1/posts/home');
    await request(site.origin, '/v1/post?appId=a&postId=7');
    // A preflight is not added to the counts, so the expected total for this address stays at 2.
    // The exact comparison also shows that the control requests are left out.
    await request(site.origin, '/v1/posts/home', { method: 'OPTIONS' });
    expect(await counts()).toEqual({ '/v1/posts/home': 2, '/v1/post?appId=a&postId=7': 1 });
  });

  it('logs method, address and the headers as sent, without control requests', async () => {
    await request(site.origin, '/s/?datatype=json&q=%C4%91i%E1%BB%87n', {
      headers: { 'Accept-Encoding': 'gzip,deflate', 'X-Test-Marker': 'abc' },
    });
    const entries = await log();
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({
      method: 'GET',
      url: '/s/?datatype=json&q=%C4%91i%E1%BB%87n',
      headers: { 'accept-encoding': 'gzip,deflate', 'x-test-marker': 'abc' },
    });
  });

  it('keeps the last 200 requests', async () => {
    // Seven batches of 30 give 210 distinct addresses, with ids 0 to 209. Waiting for each batch
    // keeps the batches in order, so the ten entries trimmed from the log come from the first one.
    for (let i = 0; i < 210; i += 30) {
      await Promise.all(
        Array.from({ length: 30 }, (_, k) => request(site.origin, `/v1/post?postId=${i + k}`)),
      );
    }
    const entries = await log();
    expect(entries).toHaveLength(200);
    expect(entries.map((e) => e.url)).not.toContain('/v1/post?postId=0');
    // Only the log is capped; the counts keep a key for each of the 210 addresses.
    expect(Object.keys(await counts())).toHaveLength(210);
  });

  it('forgets rules, counts and the log on reset', async () => {
    await fault({ status: 500 });
    await request(site.origin, '/v1/posts/home');
    await request(site.origin, '/__test/reset', { method: 'POST' });
    expect(await counts()).toEqual({});
    expect(await log()).toEqual([]);
    expect((await request(site.origin, '/v1/posts/home')).status).toBe(200);
  });
});

describe('long details on demand', () => {
  // Above the 220,000 characters asked for when the long fixture is built, and below the 2,000,000
  // that the control accepts.
  const LONG = 270_000;
  // A string is sent as it stands, so a test can post text that is not valid JSON; anything else
  // is encoded first.
  const longDetails = (body: unknown) =>
    request(site.origin, '/__test/long-details', {
      method: 'POST',
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  const detailOf = async (postId: number) =>
    (await getJson<{ Name: string; Detail?: string }>(site.origin, `/v1/post?postId=${postId}`))
      .Detail;

  it('makes every post body long, the same on every request and different between posts', async () => {
    const ids = [
      fixtures.newestPostId,
      fixtures.normalPostId,
      fixtures.quizPostIds.quizone,
      fixtures.longPostId,
    ];
    const before = await Promise.all(ids.map(detailOf));
    expect((await longDetails({ minLength: LONG })).status).toBe(200);
    const long = await Promise.all(ids.map(detailOf));
    for (const detail of long) expect(detail?.length).toBeGreaterThanOrEqual(LONG);
    expect(new Set(long).size).toBe(ids.length);
    expect(await Promise.all(ids.map(detailOf))).toEqual(long);
    // The site's own page of the post shows the same body.
    const page = await request(site.origin, `/doc/${fixtures.newestPostId}.html`);
    // Compares the last 2,000 characters, so a page that cut the body short would fail.
    expect(page.text).toContain(long[0]?.slice(-2000));
    // A post without a body stays without one.
    expect(await detailOf(fixtures.noDetailPostId)).toBeUndefined();

    expect((await request(site.origin, '/__test/long-details', { method: 'DELETE' })).status).toBe(
      200,
    );
    expect(await Promise.all(ids.map(detailOf))).toEqual(before);
    // Sets the length again because the DELETE has just cleared it; otherwise the reset would have
    // nothing to undo.
    await longDetails({ minLength: LONG });
    await request(site.origin, '/__test/reset', { method: 'POST' });
    expect(await Promise.all(ids.map(detailOf))).toEqual(before);
  });

  it.each([
    ['no minLength', {}],
    ['zero', { minLength: 0 }],
    ['a fraction', { minLength: 1.5 }],
    ['text', { minLength: '270000' }],
    ['too long', { minLength: 20_000_000 }],
    ['not JSON', '{minLength'],
  ])('refuses %s and changes nothing', async (_, body) => {
    const before = await detailOf(fixtures.newestPostId);
    expect((await longDetails(body)).status).toBe(400);
    expect(await detailOf(fixtures.newestPostId)).toBe(before);
  });
});

describe('outside test mode', () => {
  it('has no control endpoints and applies no faults', async () => {
    const plain = await startSite();
    try {
      for (const [method, path] of [
        ['GET', '/__test/counts'],
        ['GET', '/__test/requests'],
        ['POST', '/__test/faults'],
        ['POST', '/__test/reset'],
        ['POST', '/__test/long-details'],
      ]) {
        expect((await request(plain.origin, path, { method, body: '{"status":500}' })).status).toBe(
          404,
        );
      }
      expect((await request(plain.origin, '/v1/posts/home')).status).toBe(200);
    } finally {
      // Runs even when an expectation fails, so the extra server does not outlive the test.
      await plain.close();
    }
  });
});

describe('closing', () => {
  it('closes promptly with a held request and an idle keep-alive connection', async () => {
    const other = await startSite({ testMode: true });
    // With no `match`, this holds ordinary requests for a minute. The counts request below still
    // completes, since control requests are not subject to rules.
    await request(other.origin, '/__test/faults', {
      method: 'POST',
      body: JSON.stringify({ latencyMs: 60_000 }),
    });
    const agent = new http.Agent({ keepAlive: true });
    await new Promise<void>((resolve, reject) => {
      http
        .get(`${other.origin}/__test/counts`, { agent }, (res) => {
          // The body has to be consumed, or "end" would not fire and the socket would not go back
          // to the agent as an idle connection.
          res.resume();
          res.on('end', resolve);
        })
        .on('error', reject);
    });
    // Resolves on either outcome, so the cut connection becomes a value to compare and not an
    // unhandled rejection. `agent: false` gives the request its own connection, leaving the idle
    // one idle.
    const held = new Promise<string>((resolve) => {
      http
        .get(`${other.origin}/v1/posts/home`, { agent: false }, () => resolve('answered'))
        .on('error', () => resolve('cut'));
    });
    // Gives the request time to reach the server, so that closing meets one that is really being
    // held.
    await new Promise((r) => setTimeout(r, 50));
    const started = Date.now();
    await other.close();
    expect(Date.now() - started).toBeLessThan(1000);
    expect(await held).toBe('cut');
    agent.destroy();
  });
});
