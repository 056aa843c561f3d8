// A Babel plugin for production bundles: a namespace import whose every use reads one name from
// it (`import * as colours from './colours'` used only as `colours.black`) becomes an import of
// those names, so that the bundler's tree shaking can drop the names nothing reads. A namespace
// used in any other way (passed on, read with a computed key) is left as it is.
module.exports = function namedNamespaceImports({ types: t }) {
  return {
    visitor: {
      ImportDeclaration(path) {
        const namespace = path.node.specifiers.find((s) => t.isImportNamespaceSpecifier(s));
        if (namespace === undefined || path.node.importKind === 'type') return;
        // Another plugin may have just made this import: its binding is then not known yet, or
        // knows none of the uses, and the import is left alone.
        const binding = path.scope.getBinding(namespace.local.name);
        if (
          binding === undefined ||
          binding.path.node !== namespace ||
          binding.referencePaths.length === 0 ||
          binding.constantViolations.length > 0
        )
          return;
        const reads = [];
        for (const reference of binding.referencePaths) {
          const member = reference.parentPath;
          const read =
            member !== null &&
            member.isMemberExpression({ object: reference.node, computed: false }) &&
            t.isIdentifier(member.node.property) &&
            !(member.parentPath.isAssignmentExpression() && member.key === 'left') &&
            !member.parentPath.isUpdateExpression() &&
            !(member.parentPath.isCallExpression() && member.key === 'callee');
          if (!read) return;
          reads.push(member);
        }
        const locals = new Map();
        for (const member of reads) {
          const name = member.node.property.name;
          if (!locals.has(name)) locals.set(name, path.scope.generateUidIdentifier(name));
          member.replaceWith(t.cloneNode(locals.get(name)));
        }
        const named = [...locals].map(([name, local]) =>
          t.importSpecifier(local, t.identifier(name)),
        );
        const others = path.node.specifiers.filter((s) => s !== namespace);
        path.replaceWith(t.importDeclaration([...others, ...named], path.node.source));
      },
    },
  };
};
