// Every text the app reads with `getFirstAsync` gives one row at most. The web build's database
// (web_database.ts) reads such a text through a kept statement that brings every row back in one
// message: right, and cheap, only while there is one row; a text of many rows would carry them
// all across to the page, on each call, to keep the first. (Making the read add LIMIT 1 itself
// would not do: a pragma, an INSERT … RETURNING or a text with a LIMIT of its own takes none,
// and it would cost the page script; the texts are checked here instead, for nothing.)
//
// The texts are taken from the sources: every call of `getFirstAsync` in src/, its first argument
// read as the compiler sees it (literals, templates, constants imported from elsewhere, a property
// of an object table, a function's returned object), each interpolation the reading cannot tell
// standing for a bound value. A text passes when one of these rules shows it is of one row at
// most, and fails otherwise (a rule that cannot tell is a failure, never a pass):
// - it ends in LIMIT 1;
// - it is one SELECT without a table (no FROM), or of aggregates alone with no GROUP BY and no
//   window, which SQLite answers with exactly one row;
// - it is a pragma that reports one value (page_size, page_count);
// - it inserts one row (a single VALUES tuple) and returns it;
// - SQLite's own plan for it, on the app's real tables, is a single search that takes every
//   column of the primary key or of a unique index by equality.
// Nothing else counts: an OR, a compound SELECT, a range or a join fails, even where it happens
// to give one row.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

import { KV_STORE_SCHEMA, OFFLINE_POST_SCHEMA, RESPONSE_CACHE_SCHEMA } from './storage_map';

const SRC = path.join(__dirname, '..');
/** What an interpolation stands for when its value cannot be read: a bound value. */
const UNKNOWN = '?';

interface Read {
  at: string;
  text: string;
}

/** Every meaning's reading, or null when one of them cannot be read. */
function allRead<T>(readings: (T[] | null)[] | undefined): T[] | null {
  if (!readings) return null;
  const read: T[] = [];
  for (const reading of readings) {
    if (!reading) return null;
    read.push(...reading);
  }
  return read;
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test_support' ? [] : sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** Every `getFirstAsync` text of the sources, with where it is read; throws where it cannot tell. */
function firstRowReads(): Read[] {
  const files = sourceFiles(SRC).filter((file) =>
    fs.readFileSync(file, 'utf8').includes('getFirstAsync'),
  );
  const program = ts.createProgram(files, {
    noEmit: true,
    jsx: ts.JsxEmit.Preserve,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    module: ts.ModuleKind.ESNext,
    types: [],
  });
  const checker = program.getTypeChecker();
  const inner = (node: ts.Expression): ts.Expression =>
    ts.isParenthesizedExpression(node) ||
    ts.isAsExpression(node) ||
    ts.isSatisfiesExpression(node) ||
    ts.isNonNullExpression(node)
      ? inner(node.expression)
      : node;
  const declarationOf = (node: ts.Node): ts.Declaration | undefined => {
    let symbol = checker.getSymbolAtLocation(node);
    if (symbol && symbol.flags & ts.SymbolFlags.Alias) symbol = checker.getAliasedSymbol(symbol);
    return symbol?.valueDeclaration ?? symbol?.declarations?.[0];
  };
  /** The expressions `node` may stand for, or null where that cannot be read. */
  const meanings = (node: ts.Expression): ts.Expression[] | null => {
    node = inner(node);
    if (ts.isIdentifier(node)) {
      const declaration = declarationOf(node);
      if (
        declaration &&
        ts.isVariableDeclaration(declaration) &&
        declaration.initializer &&
        ts.getCombinedNodeFlags(declaration) & ts.NodeFlags.Const
      ) {
        return [declaration.initializer];
      }
      return null;
    }
    if (ts.isPropertyAccessExpression(node) || ts.isElementAccessExpression(node)) {
      const key = ts.isPropertyAccessExpression(node)
        ? node.name.text
        : ts.isStringLiteralLike(node.argumentExpression)
          ? node.argumentExpression.text
          : null; // any of the table's entries
      const tables = objects(node.expression);
      if (!tables) return null;
      const found: ts.Expression[] = [];
      for (const table of tables) {
        for (const property of table.properties) {
          if (!ts.isPropertyAssignment(property)) return null;
          const name = ts.isComputedPropertyName(property.name) ? null : property.name.getText();
          if (key === null || name === key) found.push(property.initializer);
        }
      }
      return found.length > 0 ? found : null;
    }
    if (ts.isCallExpression(node)) {
      const callee = declarationOf(node.expression);
      const body =
        callee && (ts.isFunctionDeclaration(callee) || ts.isFunctionExpression(callee))
          ? callee.body
          : callee && ts.isVariableDeclaration(callee) && callee.initializer
            ? (inner(callee.initializer) as ts.ArrowFunction).body
            : undefined;
      if (!body) return null;
      if (!ts.isBlock(body)) return [body];
      const returned: ts.Expression[] = [];
      const visit = (child: ts.Node): void => {
        if (ts.isReturnStatement(child) && child.expression) returned.push(child.expression);
        else if (!ts.isFunctionLike(child)) ts.forEachChild(child, visit);
      };
      ts.forEachChild(body, visit);
      return returned.length > 0 ? returned : null;
    }
    return null;
  };
  const objects = (node: ts.Expression): ts.ObjectLiteralExpression[] | null => {
    node = inner(node);
    if (ts.isObjectLiteralExpression(node)) return [node];
    return allRead(meanings(node)?.map(objects));
  };
  const texts = (node: ts.Expression): string[] | null => {
    node = inner(node);
    if (ts.isStringLiteralLike(node)) return [node.text];
    if (ts.isTemplateExpression(node)) {
      let made = [node.head.text];
      for (const span of node.templateSpans) {
        const parts = texts(span.expression) ?? [UNKNOWN];
        made = made.flatMap((text) => parts.map((part) => text + part + span.literal.text));
      }
      return made;
    }
    return allRead(meanings(node)?.map(texts));
  };

  const reads: Read[] = [];
  for (const file of files) {
    const source = program.getSourceFile(file) as ts.SourceFile;
    const visit = (node: ts.Node): void => {
      ts.forEachChild(node, visit);
      if (!ts.isIdentifier(node) || node.text !== 'getFirstAsync') return;
      const { line } = source.getLineAndCharacterOfPosition(node.getStart());
      const at = `${path.relative(SRC, file)}:${line + 1}`;
      const { parent } = node;
      // Where the method is declared (the interface, the web's wrapper) or passes its own
      // caller's text on, there is no text of its own to read.
      if (ts.isMethodDeclaration(parent) || ts.isMethodSignature(parent)) return;
      const call = parent.parent;
      if (!ts.isPropertyAccessExpression(parent) || !ts.isCallExpression(call)) {
        throw new Error(`${at}: getFirstAsync used other than called, its texts unseen`);
      }
      const [first] = call.arguments;
      if (!first) throw new Error(`${at}: getFirstAsync called without a text`);
      const declared = ts.isIdentifier(first) ? declarationOf(first) : undefined;
      const owner = declared && ts.isParameter(declared) ? declared.parent : undefined;
      if (owner && ts.isMethodDeclaration(owner) && owner.name.getText() === 'getFirstAsync') {
        return;
      }
      const found = texts(first);
      if (!found) throw new Error(`${at}: the text of this getFirstAsync cannot be read`);
      for (const text of found) reads.push({ at, text });
    };
    visit(source);
  }
  return reads;
}

/** The text with each parenthesised group emptied and quoted words blanked: its top level. */
function topLevel(text: string): string {
  let top = '';
  let depth = 0;
  let quote: string | null = null;
  for (const char of text) {
    if (quote) {
      if (char === quote) quote = null;
    } else if (char === "'" || char === '"') {
      quote = char;
      if (depth === 0) top += `${char}${char}`;
    } else if (char === '(') {
      if (depth++ === 0) top += '()';
    } else if (char === ')') {
      depth--;
    } else if (depth === 0) {
      top += char;
    }
  }
  return top.replace(/\s+/g, ' ').trim().replace(/;$/, '').trim().toUpperCase();
}

const AGGREGATE = /^(COUNT|SUM|TOTAL|MIN|MAX|AVG|GROUP_CONCAT)\(\)( AS \w+)?$/;

/** The app's tables, as its stores make them. */
function appTables(): Database.Database {
  const db = new Database(':memory:');
  db.exec(KV_STORE_SCHEMA);
  db.exec(OFFLINE_POST_SCHEMA);
  db.exec(RESPONSE_CACHE_SCHEMA);
  return db;
}

/** Why `text` gives one row at most, or null when no rule shows it. */
function oneRowReason(text: string, tables: Database.Database): string | null {
  const top = topLevel(text);
  if (/\bLIMIT 1$/.test(top)) return 'LIMIT 1';
  if (/^PRAGMA (\w+\.)?(PAGE_SIZE|PAGE_COUNT)$/.test(top)) return 'a pragma of one value';
  if (/^INSERT\b/.test(top) && /\bVALUES \(\)(?! ?,)/.test(top) && /\bRETURNING\b/.test(top)) {
    return 'one row inserted';
  }
  if (!/^SELECT\b/.test(top) || /\b(UNION|INTERSECT|EXCEPT|OVER|WINDOW)\b/.test(top)) return null;
  const from = top.match(/^SELECT (.*?) FROM\b/);
  if (!from) return 'no table';
  const columns = from[1].split(',').map((column) => column.trim());
  if (!/\bGROUP BY\b/.test(top) && columns.every((column) => AGGREGATE.test(column))) {
    return 'aggregates alone';
  }
  let plan: { detail: string }[];
  try {
    // Planned with every value unbound (null): the plan does not depend on the values.
    const values = text
      .split('?')
      .slice(1)
      .map(() => null);
    plan = tables.prepare(`EXPLAIN QUERY PLAN ${text}`).all(...values) as { detail: string }[];
  } catch {
    return null;
  }
  if (plan.length !== 1) return null;
  const search = plan[0].detail.match(
    /^SEARCH (\w+) USING (?:COVERING )?(?:INDEX (\w+)|(INTEGER PRIMARY KEY)) \((.*)\)$/,
  );
  if (!search) return null;
  const [, table, index, rowid, terms] = search;
  const equalities = terms.split(' AND ');
  if (!equalities.every((term) => /^\w+=\?$/.test(term))) return null;
  if (rowid) return 'the row id by equality';
  const list = tables.pragma(`index_list(${table})`) as { name: string; unique: number }[];
  if (!list.some(({ name, unique }) => name === index && unique === 1)) return null;
  const width = (tables.pragma(`index_info(${index})`) as unknown[]).length;
  return equalities.length === width ? 'a unique key by equality' : null;
}

describe('the texts read for their first row', () => {
  const tables = appTables();
  afterAll(() => tables.close());

  it('are each of one row at most', () => {
    const reads = firstRowReads();
    // The reading reached across files and into tables: the key-value store's read is there.
    expect(reads.map((read) => read.text)).toContain(`SELECT value FROM storage WHERE key = ?`);
    const unproven = reads
      .filter((read) => oneRowReason(read.text, tables) === null)
      .map((read) => `${read.at}: ${read.text.replace(/\s+/g, ' ')}`);
    expect(unproven).toEqual([]);
  });

  it.each([
    ['SELECT value FROM storage WHERE key = ?', 'a unique key by equality'],
    [
      'SELECT json_post FROM offline_post WHERE post_id = ? AND downloaded_at > ?',
      'the row id by equality',
    ],
    ['SELECT id FROM indexed_post WHERE source = ? AND post_id = ?', 'a unique key by equality'],
    ['SELECT post_id FROM list_entry WHERE list = ? ORDER BY seq DESC LIMIT 1', 'LIMIT 1'],
    ['SELECT SUM(bytes) AS total FROM offline_post WHERE downloaded_at > ?', 'aggregates alone'],
    ['SELECT (SELECT count(*) FROM storage) AS n', 'no table'],
    ['PRAGMA copy.page_size', 'a pragma of one value'],
    ['INSERT INTO storage (key, value) VALUES (?, ?) RETURNING key', 'one row inserted'],
    // Of many rows, or not shown to be of one.
    ['SELECT value FROM storage WHERE key > ?', null],
    ['SELECT value FROM storage WHERE key = ? OR value = ?', null],
    ['SELECT post_id FROM list_entry WHERE list = ?', null],
    ['SELECT id FROM indexed_post WHERE post_id = ?', null],
    ['SELECT post_id FROM list_entry WHERE list = ? LIMIT 10', null],
    ['SELECT count(*) AS n FROM list_entry GROUP BY list', null],
    ['SELECT count(*) OVER () AS n FROM storage', null],
    ['SELECT count(*) AS n, value FROM storage', null],
    ['SELECT 1 UNION SELECT 2', null],
    ['SELECT s.value FROM storage s, storage t WHERE s.key = ?', null],
    ['INSERT INTO storage (key, value) VALUES (?, ?), (?, ?) RETURNING key', null],
    ['UPDATE storage SET value = ? RETURNING key', null],
    ['PRAGMA table_info(storage)', null],
    ["SELECT value FROM storage WHERE key = 'a(b' OR 1", null],
  ])('%s: %s', (text, reason) => {
    expect(oneRowReason(text, tables)).toBe(reason);
  });
});
