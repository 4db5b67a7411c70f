// WebKit, as Debian ships it for automation: WebKitWebDriver (webkit2gtk-driver) starting
// MiniBrowser in automation mode, on an Xvfb display of its own since MiniBrowser has no
// headless mode. Spoken to over plain W3C WebDriver with fetch: the dozen commands the suite
// needs are not worth a client library.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { poll, type Engine, type EngineSession } from './driver';
import { freePort, stopProcess, which } from './processes';

/** MiniBrowser lives beside WebKitGTK's library, whose folder carries the API version. */
function miniBrowserPath(): string | null {
  if (process.env.WEBKIT_MINIBROWSER) return process.env.WEBKIT_MINIBROWSER;
  for (const lib of ['/usr/lib/x86_64-linux-gnu', '/usr/lib/aarch64-linux-gnu', '/usr/lib']) {
    if (!fs.existsSync(lib)) continue;
    for (const dir of fs.readdirSync(lib).filter((name) => /^webkit2?gtk-[\d.]+$/.test(name))) {
      const file = path.join(lib, dir, 'MiniBrowser');
      if (fs.existsSync(file)) return file;
    }
  }
  return null;
}

// The standard names an element reference 'element-6066-11e4-a52f-4d02c45c3b6a'; WebKitGTK 2.50
// answers with a key of another suffix, so any key of that family is taken.
const ELEMENT_KEY_START = 'element-6066-11e4-';
const ENTER = '\uE007';

interface WebDriverAnswer {
  value: unknown;
}

class WebDriverError extends Error {}

async function command(
  url: string,
  method: 'GET' | 'POST' | 'DELETE',
  body?: unknown,
): Promise<unknown> {
  const answer = await fetch(url, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const { value } = (await answer.json()) as WebDriverAnswer;
  if (!answer.ok) {
    const { error, message } = (value ?? {}) as { error?: string; message?: string };
    throw new WebDriverError(`WebDriver ${method} ${new URL(url).pathname}: ${error}: ${message}`);
  }
  return value;
}

class WebKitSession implements EngineSession {
  constructor(
    private readonly base: string,
    private readonly log: () => string[],
  ) {}

  private send(method: 'GET' | 'POST' | 'DELETE', route: string, body?: unknown) {
    return command(`${this.base}${route}`, method, body);
  }

  async goto(url: string): Promise<void> {
    await this.send('POST', '/url', { url });
  }

  async reload(): Promise<void> {
    await this.send('POST', '/refresh', {});
  }

  async run<T>(body: string, args: unknown[]): Promise<T> {
    return (await this.send('POST', '/execute/sync', { script: body, args })) as T;
  }

  private async element(body: string, args: unknown[]): Promise<string> {
    const found = (await this.run<Record<string, string> | null>(body, args)) ?? {};
    const key = Object.keys(found).find((name) => name.startsWith(ELEMENT_KEY_START));
    const id = key === undefined ? undefined : found[key];
    if (id === undefined) throw new WebDriverError('the element went away before the click');
    return id;
  }

  async clickElement(body: string, args: unknown[]): Promise<void> {
    await this.send('POST', `/element/${await this.element(body, args)}/click`, {});
  }

  async typeIntoElement(body: string, args: unknown[], text: string): Promise<void> {
    const id = await this.element(body, args);
    await this.send('POST', `/element/${id}/click`, {});
    await this.send('POST', `/element/${id}/value`, { text });
  }

  async pressEnter(): Promise<void> {
    const keys = [
      { type: 'keyDown', value: ENTER },
      { type: 'keyUp', value: ENTER },
    ];
    await this.send('POST', '/actions', { actions: [{ type: 'key', id: 'keys', actions: keys }] });
  }

  async screenshot(file: string): Promise<void> {
    const png = (await this.send('GET', '/screenshot')) as string;
    fs.writeFileSync(file, Buffer.from(png, 'base64'));
  }

  consoleLines(): string[] {
    return this.log();
  }

  async close(): Promise<void> {
    await this.send('DELETE', '').catch(() => undefined);
  }
}

/** The phone's window: MiniBrowser's window cannot be narrower than its toolbar allows. */
const WANTED = { width: 390, height: 844 };

export class WebKitEngine implements Engine {
  readonly name = 'WebKit';
  windowSize = WANTED;
  private xvfb: ChildProcess | null = null;
  private driver: ChildProcess | null = null;
  private base = '';
  /**
   * What WebKitWebDriver and the browsers it starts print. The pages' console is not among it:
   * MiniBrowser started by the driver keeps it to itself even when told to print it, so a failed
   * case reports the notices on the screen instead (see run.ts).
   */
  private output: string[] = [];

  missing(): string | null {
    if (!which('WebKitWebDriver'))
      return 'WebKitWebDriver is missing (apt-get install webkit2gtk-driver)';
    if (!miniBrowserPath()) return 'MiniBrowser is missing (apt-get install webkit2gtk-driver)';
    if (!which('Xvfb')) return 'Xvfb is missing (apt-get install xvfb)';
    return null;
  }

  async start(): Promise<void> {
    // Xvfb picks a free display itself and writes its number on the descriptor it is given.
    const xvfb = spawn(
      'Xvfb',
      ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
      {
        stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
      },
    );
    this.xvfb = xvfb;
    const display = await new Promise<string>((resolve, reject) => {
      let text = '';
      xvfb.stdio[3]?.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        if (text.includes('\n')) resolve(text.trim());
      });
      xvfb.on('exit', (code) =>
        reject(new Error(`Xvfb ended (${code}) before its display was up`)),
      );
    });
    const port = await freePort();
    this.driver = spawn('WebKitWebDriver', [`--port=${port}`], {
      env: { ...process.env, DISPLAY: `:${display}` },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const collect = (chunk: Buffer) => {
      for (const line of chunk.toString().split('\n')) if (line.trim()) this.output.push(line);
    };
    this.driver.stdout?.on('data', collect);
    this.driver.stderr?.on('data', collect);
    this.base = `http://127.0.0.1:${port}`;
    await poll(
      async () => {
        const status = (await command(`${this.base}/status`, 'GET')) as { ready?: boolean };
        return status.ready ? true : undefined;
      },
      { timeout: 30_000, what: 'WebKitWebDriver to answer' },
    );
  }

  async newSession(): Promise<EngineSession> {
    const created = (await command(`${this.base}/session`, 'POST', {
      capabilities: {
        alwaysMatch: {
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': {
            binary: miniBrowserPath(),
            args: ['--automation'],
          },
        },
      },
    })) as { sessionId: string };
    const base = `${this.base}/session/${created.sessionId}`;
    const from = this.output.length;
    const session = new WebKitSession(base, () => this.output.slice(from));
    await command(`${base}/timeouts`, 'POST', { script: 60_000, pageLoad: 60_000 });
    // The window's outer size is what can be set; its content is smaller by the toolbar, so the
    // window is grown by what is missing (twice at most: the first answer may be a frame late).
    const inner = () => session.run<[number, number]>('return [innerWidth, innerHeight];', []);
    for (let attempt = 0; attempt < 2; attempt++) {
      const [width, height] = await inner();
      if (width === WANTED.width && height === WANTED.height) break;
      const rect = (await command(`${base}/window/rect`, 'GET')) as typeof WANTED;
      await command(`${base}/window/rect`, 'POST', {
        width: rect.width + WANTED.width - width,
        height: rect.height + WANTED.height - height,
      });
    }
    const [width, height] = await inner();
    this.windowSize = { width, height };
    return session;
  }

  async stop(): Promise<void> {
    await stopProcess(this.driver);
    await stopProcess(this.xvfb);
  }
}
