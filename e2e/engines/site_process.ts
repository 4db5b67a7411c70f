// The sample site in test mode, serving the web export, as a child process the suite can stop:
// the offline case needs the server really gone, not only its API failing.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { poll } from './driver';
import { stopProcess } from './processes';

const ROOT = path.resolve(__dirname, '../..');

export class SiteProcess {
  private child: ChildProcess | null = null;
  private log = '';

  constructor(
    readonly port: number,
    readonly webDir: string,
  ) {}

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    this.log = '';
    const child = spawn(
      path.join(ROOT, 'node_modules/.bin/tsx'),
      ['site/main.ts', '--port', String(this.port), '--test', '--web', this.webDir],
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    this.child = child;
    child.stdout?.on('data', (chunk: Buffer) => (this.log += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (this.log += chunk.toString()));
    await poll(
      async () => {
        if (child.exitCode !== null) throw new Error(`the site ended: ${this.log}`);
        const answer = await fetch(`${this.origin}/v1/posts/home`);
        return answer.ok ? true : undefined;
      },
      { timeout: 60_000, what: `the sample site on ${this.origin}` },
    ).catch((error: unknown) => {
      throw new Error(`${error instanceof Error ? error.message : error}\n${this.log}`);
    });
  }

  /** Stops the server; resolves once its port refuses connections. */
  async stop(): Promise<void> {
    await stopProcess(this.child);
    this.child = null;
    await poll(
      () =>
        fetch(`${this.origin}/v1/posts/home`).then(
          () => undefined,
          () => true,
        ),
      { timeout: 15_000, what: 'the sample site to stop answering' },
    );
  }

  /** Clears the site's fault rules and request counts. */
  async reset(): Promise<void> {
    await fetch(`${this.origin}/__test/reset`, { method: 'POST' });
  }

  async json<T>(route: string): Promise<T> {
    return (await (await fetch(`${this.origin}${route}`)).json()) as T;
  }
}
