// The Babel plugin that names each export's own module: a wrong rewrite would break a library on
// one platform with no error at build time, and a missed one silently brings a whole index back.
import { transformSync } from '@babel/core';

// Loaded by Babel from its path as the app's config names it; a CommonJS file with no types.
const plugin = require.resolve('./babel_imports_by_name.js');

function transform(code: string, web: boolean): string {
  const result = transformSync(code, {
    babelrc: false,
    configFile: false,
    sourceType: 'module',
    plugins: [[plugin, { web }]],
  });
  return result?.code ?? '';
}

describe('imports by name', () => {
  it.each([
    [
      'a namespace import read by name',
      `import * as RN from 'react-native';\nRN.Platform.OS; RN.View;`,
      true,
      [
        `import _Platform from "react-native-web/dist/exports/Platform";`,
        `import _View from "react-native-web/dist/exports/View";`,
        `_Platform.OS;`,
      ],
    ],
    [
      'a CommonJS require read by name, each once',
      `var rn = require("react-native"); (0, rn.findNodeHandle)(x); rn.View; rn.View;`,
      true,
      [
        `var _findNodeHandle = require("react-native-web/dist/exports/findNodeHandle").default,`,
        `_View = require("react-native-web/dist/exports/View").default;`,
        `(0, _findNodeHandle)(x);\n_View;\n_View;`,
      ],
    ],
    [
      "ramda's named imports",
      `import { omit, pick as p } from 'ramda';`,
      false,
      [`import omit from "ramda/src/omit";`, `import p from "ramda/src/pick";`],
    ],
    [
      "ramda's CommonJS require, whose modules are the functions themselves",
      `var _ramda = require("ramda"); (0, _ramda.pick)(keys);`,
      false,
      [`var _pick = require("ramda/src/pick");`, `(0, _pick)(keys);`],
    ],
  ])('rewrites %s', (_, code, web, expected) => {
    const out = transform(code, web);
    for (const line of expected) expect(out).toContain(line);
    expect(out).not.toMatch(/from "react-native"|require\("react-native"\)|"ramda"/);
  });

  it.each([
    ['the object passed on whole', `import * as RN from 'react-native'; use(RN);`, true],
    ['a read by a computed name', `var rn = require('react-native'); rn[name];`, true],
    ['a name with no module of its own', `import * as RN from 'react-native'; RN.Nothing;`, true],
    [
      'an assignment to the binding',
      `var rn = require('react-native'); rn = other; rn.View;`,
      true,
    ],
    ['one ramda import with no module', `import { pick, notAFunction } from 'ramda';`, false],
    ['react-native off the web', `import * as RN from 'react-native'; RN.View;`, false],
  ])('leaves %s as it was', (_, code, web) => {
    const out = transform(code, web);
    expect(out).not.toMatch(/react-native-web\/dist\/exports|ramda\/src/);
  });
});
