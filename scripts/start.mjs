// `npm start`: the sample site and the Expo dev server pointed at it. Open the printed web
// address in a browser, or scan the QR code with Expo Go / a dev build on a phone.
//   npm start -- --lan     serve the site on the local network, for a phone on the same Wi-Fi
//   SITE_PORT=8088         the sample site's port
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';

import { ensureDeps, root } from './ensure_deps.mjs';
import { siteEnv } from './site_env.mjs';

ensureDeps();

const lan = process.argv.includes('--lan');
const port = process.env.SITE_PORT ?? '8088';
const lanAddress = Object.values(networkInterfaces())
  .flat()
  .find((net) => net && net.family === 'IPv4' && !net.internal)?.address;
const host = lan && lanAddress ? lanAddress : '127.0.0.1';
const origin = `http://${host}:${port}`;

const env = { ...process.env, ...siteEnv(origin) };

// The tools are started directly, not through npx, which does not pass signals on.
const bin = (name) => join(root, 'node_modules', '.bin', name);
const children = [
  spawn(bin('tsx'), ['site/main.ts', '--host', lan ? '0.0.0.0' : host, '--port', port], {
    cwd: root,
    env,
    stdio: 'inherit',
  }),
  spawn(bin('expo'), ['start', '--web', ...(lan ? ['--lan'] : ['--localhost'])], {
    cwd: root,
    env,
    stdio: 'inherit',
  }),
];

const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((child) =>
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  }),
);
