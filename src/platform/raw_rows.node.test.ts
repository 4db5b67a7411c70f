// The statement read that takes every row in one message to the web's store worker: on a
// platform whose statement answers with its first row alone (a phone's), it must fail rather
// than read as a list of one.
import path from 'node:path';

import type { SQLiteStatement as Statement } from 'expo-sqlite';

// The package's own statement class, outside its exports.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- outside the package's exports
const { SQLiteStatement } = require(
  path.join(path.dirname(require.resolve('expo-sqlite/package.json')), 'build/SQLiteStatement.js'),
) as { SQLiteStatement: new (database: never, statement: never) => Statement };

/** A native statement answering as a platform does: with `otherRows` (the web) or without. */
function statementAnswering(answer: object): Statement {
  const native = { runAsync: async () => ({ lastInsertRowId: 0, changes: 0, ...answer }) };
  return new SQLiteStatement({} as never, native as never);
}

it.each([
  ['the web, several rows', { firstRowValues: [1], otherRows: [[2], [3]] }, [[1], [2], [3]]],
  ['the web, one row', { firstRowValues: [1], otherRows: [] }, [[1]]],
  ['any platform, no row', { firstRowValues: [] }, []],
])('%s', async (_case, answer, rows) => {
  const read = await statementAnswering(answer).getAllRawRowsAsync([]);
  expect(read.map((row) => Object.values(row))).toEqual(rows);
});

it('fails on a platform that answers with its first row alone', async () => {
  await expect(statementAnswering({ firstRowValues: [1] }).getAllRawRowsAsync([])).rejects.toThrow(
    /web store only/,
  );
});
