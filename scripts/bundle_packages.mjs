// What a web bundle is made of: its bytes summed per package (or per folder of the app) from the
// bundle's source map, raw and gzip -9 (each package's text compressed on its own, so the column
// sums to more than the whole file compresses to, but ranks what a phone downloads). Run after
// `npx expo export --platform web --source-maps`:
//   node scripts/bundle_packages.mjs dist/_expo/static/js/web/index-….js [rows]
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import { gzipSync } from 'node:zlib';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...B64].map((c, i) => [c, i]));

/** The source index of every segment of each generated line, with the segment's start column. */
function* segments(mappings) {
  let source = 0;
  let line = 0;
  for (const text of mappings.split(';')) {
    let column = 0;
    for (const segment of text.split(',')) {
      if (!segment) continue;
      const values = [];
      let value = 0;
      let shift = 0;
      for (const c of segment) {
        const digit = DIGIT.get(c);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += values[0];
      if (values.length > 1) source += values[1];
      yield { line, column, source: values.length > 1 ? source : -1 };
    }
    line++;
  }
}

/** node_modules/@scope/name/… → @scope/name; src/screens/… → src/screens. */
function packageOf(file) {
  const parts = file.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0)
    return parts[at + 1].startsWith('@') ? parts.slice(at + 1, at + 3).join('/') : parts[at + 1];
  const src = parts.indexOf('src');
  if (src >= 0) return parts.slice(src, src + 2).join('/');
  return parts.slice(-2).join('/');
}

/** Each package's (or app folder's) text in the bundle, in bundle order. */
function textPerPackage(bundlePath) {
  const lines = fs.readFileSync(bundlePath, 'utf8').split('\n');
  const map = JSON.parse(fs.readFileSync(`${bundlePath}.map`, 'utf8'));
  const texts = new Map();
  const add = (name, text) => {
    const parts = texts.get(name);
    if (parts) parts.push(text);
    else texts.set(name, [text]);
  };
  const all = [...segments(map.mappings)];
  for (let i = 0; i < all.length; i++) {
    const { line, column, source } = all[i];
    const next = all[i + 1];
    const end = next && next.line === line ? next.column : (lines[line]?.length ?? column);
    const text = (lines[line] ?? '').slice(column, end);
    add(source < 0 ? '(unmapped)' : packageOf(map.sources[source]), text);
  }
  return texts;
}

/** [name, raw bytes, gzip -9 bytes] per package, largest compressed first. */
export function bytesPerPackage(bundlePath) {
  return [...textPerPackage(bundlePath)]
    .map(([name, parts]) => {
      const text = parts.join('');
      return [name, Buffer.byteLength(text), gzipSync(text, { level: 9 }).length];
    })
    .sort((a, b) => b[2] - a[2]);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [bundle, rows = '40'] = process.argv.slice(2);
  const table = bytesPerPackage(bundle);
  const total = table.reduce((sum, [, bytes]) => sum + bytes, 0);
  const kb = (bytes) => (bytes / 1024).toFixed(1);
  console.log(`| package | KB | share | KB gzip |\n|---|---|---|---|`);
  for (const [name, bytes, gzipped] of table.slice(0, Number(rows))) {
    console.log(
      `| ${name} | ${kb(bytes)} | ${((100 * bytes) / total).toFixed(1)} % | ${kb(gzipped)} |`,
    );
  }
  const whole = gzipSync(fs.readFileSync(bundle), { level: 9 }).length;
  console.log(`| all | ${kb(total)} | | ${kb(whole)} (the file) |`);
}
