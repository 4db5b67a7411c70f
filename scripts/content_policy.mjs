// The web build's Content-Security-Policy, written into the exported page as a <meta> so that no
// host can serve the app without it. Article HTML and framed pages come from the network: the
// policy is what still stops a script from running should a fault ever let one into the page.
//   node scripts/content_policy.mjs [export folder, default dist]   prints it as a header, for hosts
// The addresses are those the app itself is built with: its settings module, bundled with the
// same EXPO_PUBLIC_* values, so a default changed there changes the policy too.
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const root = resolve(fileURLToPath(import.meta.url), '../..');

export const BUILD_SETTINGS = [
  'EXPO_PUBLIC_SITE_URL',
  'EXPO_PUBLIC_API_URL',
  'EXPO_PUBLIC_CDN_URL',
  'EXPO_PUBLIC_TEX_URL',
];

/** esbuild's `define` for code that reads the build settings, as Expo inlines them. */
export function buildDefines(env) {
  return Object.fromEntries([
    ['process.env.NODE_ENV', JSON.stringify('production')],
    ...BUILD_SETTINGS.map((name) => [`process.env.${name}`, JSON.stringify(env[name] ?? '')]),
  ]);
}

/** The four base addresses the app is built with for `env`, defaults filled in. */
export async function appAddresses(env = process.env) {
  const { outputFiles } = await build({
    stdin: {
      contents: "export { Settings } from './src/contrain/settings';",
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'neutral',
    logLevel: 'warning',
    define: buildDefines(env),
  });
  const code = Buffer.from(outputFiles[0].contents).toString('base64');
  const { Settings } = await import(`data:text/javascript;base64,${code}`);
  return [Settings.URL_SITE, Settings.doumain, Settings.CDN_IMAGE, Settings.URL_TEX_IMAGE];
}

// Inline scripts only: a <script src> is allowed by its origin, not by its text.
const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi;
const POLICY_META = /[ \t]*<meta http-equiv="Content-Security-Policy"[^>]*>\n?/gi;

/** The 'sha256-…' sources of the page's inline scripts, as a browser hashes their text. */
export function inlineScriptHashes(html) {
  return [...html.matchAll(INLINE_SCRIPT)].map(
    ([, text]) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`,
  );
}

// Only a response header can keep the app out of other sites' frames; a <meta> cannot.
const FRAME_ANCESTORS = "frame-ancestors 'none'";

/** The policy for a page whose inline scripts hash to `scriptHashes`, talking to `addresses`. */
export function contentPolicy(addresses, scriptHashes) {
  const hosts = [...new Set(addresses.map((address) => new URL(address).origin))];
  const plainHttp = addresses.some((address) => new URL(address).protocol === 'http:');
  const directives = [
    ['default-src', "'self'"],
    // SQLite runs as wasm (in its worker, but a policy sent as a header reaches the worker too).
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...scriptHashes],
    // react-native-web writes its styles into <style> elements as screens mount, and the page's
    // own faces and splash are an inline <style>: neither can carry a hash known at export.
    ['style-src', "'self'", "'unsafe-inline'"],
    // The faces and icons ship in the export (public/page/, assets/).
    ['font-src', "'self'"],
    // blob: is a picture the app decoded itself (a placeholder, an offline copy).
    ['img-src', "'self'", ...hosts, 'blob:'],
    ['connect-src', "'self'", ...hosts],
    // The web page screen shows the site's pages, and any other page a link leads to, in its
    // frame (sandboxed): outside pages can be anywhere, so every https page is allowed. A build
    // for a plain-http site (the sample site, a dev machine) links its pages over http too; a page
    // served over https may not frame http pages anyway.
    ['frame-src', "'self'", ...hosts, 'https:', ...(plainHttp ? ['http:'] : [])],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
  ];
  return directives.map((parts) => parts.join(' ')).join('; ');
}

/**
 * Writes the policy into the export's index.html, in place of one written before (the same
 * export may be given its worker again), ahead of everything it governs.
 */
export async function addContentPolicy(outDir, env = process.env) {
  const file = join(outDir, 'index.html');
  const html = readFileSync(file, 'utf8').replace(POLICY_META, '');
  const policy = contentPolicy(await appAddresses(env), inlineScriptHashes(html));
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  const charset = /<meta charset="[^"]*"\s*\/?>\n?/i.exec(html);
  if (!charset) throw new Error(`${file}: no <meta charset> to put the content policy after`);
  const at = charset.index + charset[0].length;
  writeFileSync(file, `${html.slice(0, at)}    ${meta}\n${html.slice(at)}`);
  return policy;
}

/** The policy written into an export's page, in the form a host sends as a header. */
export function headerPolicy(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(html);
  if (!meta) throw new Error(`${outDir}/index.html has no content policy: export it again`);
  return `${meta[1]}; ${FRAME_ANCESTORS}`;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  console.log(
    `Content-Security-Policy: ${headerPolicy(resolve(process.argv[2] ?? join(root, 'dist')))}`,
  );
}
