// Turns a package's index that only imports default exports and re-exports them into getters
// that require each module when its export is first read. react-native-web's index is such a
// file: code that takes the whole `react-native` module (the router's compiled modules do) would
// otherwise evaluate every component and API of it at start. Any other shape of file is left as
// it is.
module.exports = function lazyReexports({ types: t, template }) {
  const getter = template.statement(
    `Object.defineProperty(exports, NAME, {
      enumerable: true,
      get: function () {
        var required = require(SOURCE);
        return required && required.__esModule ? required.default : required;
      },
    });`,
  );
  return {
    visitor: {
      Program(path) {
        const sources = new Map();
        const exported = [];
        for (const statement of path.node.body) {
          if (
            t.isImportDeclaration(statement) &&
            statement.importKind !== 'type' &&
            statement.specifiers.length === 1 &&
            t.isImportDefaultSpecifier(statement.specifiers[0])
          ) {
            sources.set(statement.specifiers[0].local.name, statement.source.value);
          } else if (
            t.isExportNamedDeclaration(statement) &&
            !statement.source &&
            !statement.declaration &&
            statement.specifiers.every(
              (specifier) => t.isExportSpecifier(specifier) && sources.has(specifier.local.name),
            )
          ) {
            for (const specifier of statement.specifiers) {
              const name = t.isIdentifier(specifier.exported)
                ? specifier.exported.name
                : specifier.exported.value;
              exported.push({ name, source: sources.get(specifier.local.name) });
            }
          } else {
            return;
          }
        }
        if (exported.length === 0) return;
        path.node.body = [
          template.statement.ast`Object.defineProperty(exports, '__esModule', { value: true });`,
          ...exported.map(({ name, source }) =>
            getter({ NAME: t.stringLiteral(name), SOURCE: t.stringLiteral(source) }),
          ),
        ];
      },
    },
  };
};
