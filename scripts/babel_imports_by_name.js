// Two libraries are reached through their index where a module needs a few of their exports, and
// Metro keeps every module a file names, used or not. This plugin names each export's own module
// instead, in the same place.
//
// ramda: the article renderer takes `pick` and `omit` from ramda's index, which requires all of
// its 270-odd functions (about 15 KB of compressed script). Each function has its own module.
//
// react-native-web (the web build only): its own Babel plugin does this for named imports only.
// Libraries built to CommonJS reach react-native through one object (`var rn =
// require('react-native'); rn.View`), and a few modules import it as a namespace; each of them
// pulled react-native-web's index, and with it every component it exports (lists, check boxes,
// pan responders), drawn by the app or not.
//
// A module is rewritten only when every use of the library is a plain read of an export that has
// a module of its own; one that passes the whole object on is left as it was, and still works.
const fs = require('node:fs');
const path = require('node:path');

function folderOf(request) {
  const main = require.resolve(request);
  return (
    main.slice(0, main.lastIndexOf(`${path.sep}node_modules${path.sep}`) + 1) +
    path.join('node_modules', request)
  );
}

/**
 * `file` names the module of an export; `webOnly` rewrites in the web build only; `defaultExport`
 * says each module exports the function or component as its default, not as itself.
 */
function library(name, sources, file, { webOnly, defaultExport }) {
  const root = folderOf(name);
  const known = new Map();
  return {
    sources: new Set(sources),
    webOnly,
    /** The module that holds the export `name`, or null. */
    moduleOf(exportName) {
      if (!known.has(exportName)) {
        const relative = file(exportName);
        known.set(exportName, fs.existsSync(path.join(root, relative)) ? relative : null);
      }
      const relative = known.get(exportName);
      return relative && `${name}/${relative.replace(/(\/index)?\.js$/, '')}`;
    },
    defaultExport,
  };
}

const LIBRARIES = [
  // CommonJS modules, each set to the function itself.
  library('ramda', ['ramda'], (name) => `src/${name}.js`, { webOnly: false, defaultExport: false }),
  library(
    'react-native-web',
    ['react-native', 'react-native-web'],
    (name) => `dist/exports/${name}/index.js`,
    // ES modules, each with its component as the default export.
    { webOnly: true, defaultExport: true },
  ),
];

module.exports = function importsByName({ types: t }, { web = false } = {}) {
  const libraryOf = (source) =>
    LIBRARIES.find((lib) => lib.sources.has(source) && (web || !lib.webOnly)) ?? null;

  /** Each `.name` read of the binding, or null when any use is something else. */
  function readsOf(binding, lib) {
    if (!binding || !binding.constant) return null;
    const reads = [];
    for (const ref of binding.referencePaths) {
      const member = ref.parentPath;
      if (
        !member.isMemberExpression() ||
        member.node.object !== ref.node ||
        member.node.computed ||
        !t.isIdentifier(member.node.property) ||
        !lib.moduleOf(member.node.property.name)
      ) {
        return null;
      }
      reads.push(member);
    }
    return reads.length > 0 ? reads : null;
  }

  /** A local name per export read, each read replaced by it. */
  function localNames(scope, reads) {
    const names = new Map();
    for (const read of reads) {
      const name = read.node.property.name;
      if (!names.has(name)) names.set(name, scope.generateUidIdentifier(name));
      read.replaceWith(t.identifier(names.get(name).name));
    }
    return names;
  }

  const importDefault = (local, lib, name) =>
    t.importDeclaration([t.importDefaultSpecifier(local)], t.stringLiteral(lib.moduleOf(name)));

  const visitor = {
    ImportDeclaration(declaration) {
      const { node } = declaration;
      const lib = libraryOf(node.source.value);
      if (!lib || node.importKind === 'type' || node.specifiers.length === 0) return;
      const [first] = node.specifiers;
      if (node.specifiers.length === 1 && t.isImportNamespaceSpecifier(first)) {
        const reads = readsOf(declaration.scope.getBinding(first.local.name), lib);
        if (!reads) return;
        const names = localNames(declaration.scope, reads);
        declaration.replaceWithMultiple(
          [...names].map(([name, local]) => importDefault(local, lib, name)),
        );
        return;
      }
      const named = node.specifiers.every(
        (s) =>
          t.isImportSpecifier(s) &&
          s.importKind !== 'type' &&
          t.isIdentifier(s.imported) &&
          lib.moduleOf(s.imported.name),
      );
      if (!named) return;
      declaration.replaceWithMultiple(
        node.specifiers.map((s) => importDefault(t.identifier(s.local.name), lib, s.imported.name)),
      );
    },
    VariableDeclarator(declarator) {
      const { id, init } = declarator.node;
      if (
        !t.isIdentifier(id) ||
        !t.isCallExpression(init) ||
        !t.isIdentifier(init.callee, { name: 'require' }) ||
        init.arguments.length !== 1 ||
        !t.isStringLiteral(init.arguments[0])
      ) {
        return;
      }
      const lib = libraryOf(init.arguments[0].value);
      if (!lib) return;
      const reads = readsOf(declarator.scope.getBinding(id.name), lib);
      if (!reads) return;
      const names = localNames(declarator.scope, reads);
      declarator.replaceWithMultiple(
        [...names].map(([name, local]) => {
          const required = t.callExpression(t.identifier('require'), [
            t.stringLiteral(lib.moduleOf(name)),
          ]);
          return t.variableDeclarator(
            local,
            lib.defaultExport ? t.memberExpression(required, t.identifier('default')) : required,
          );
        }),
      );
    },
  };

  return {
    name: 'imports by name',
    visitor: {
      // Ahead of every other plugin: react-native-web's own rewrite would send these forms to its
      // index, and the module transform would turn the imports into requires of the index.
      Program(program) {
        program.traverse(visitor);
      },
    },
  };
};
