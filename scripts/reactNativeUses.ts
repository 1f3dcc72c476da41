// What a web module reads from react-native-web's index and from its Animated object.
//
// On the web, Babel points a named import of `react-native` at that one export's file, and every
// other use (a namespace import, a `require`) at react-native-web's index, which brings every
// export along. The web build maps that index to a short one of its own, and Animated to a copy
// without the animated lists (src/platform/web), so every name a bundled module reads from them
// must be there. This reads a module after the same rewrite and lists those names; a use it cannot
// follow (the module handed on whole, a computed name) is listed apart and fails the build too.
import { createRequire } from 'node:module';

import { transformSync } from '@babel/core';
import type { ParserPlugin } from '@babel/parser';
import traverseModule, { type NodePath } from '@babel/traverse';
import type * as t from '@babel/types';

// @babel/traverse is CommonJS: under Node's ESM loader its function is the default's default.
const traverse = ((traverseModule as unknown as { default?: typeof traverseModule }).default ??
  traverseModule) as typeof traverseModule;

// `code`: the source of the expression that could not be followed, to tell one reviewed case apart.
export type Unfollowed = { file: string; line: number | null; code: string; what: string };
export type Uses = { names: Set<string>; animated: Set<string>; unknown: Unfollowed[] };

// expo-image's web view imports react-native-web by its own name.
export const INDEX_MODULES = ['react-native', 'react-native-web', 'react-native-web/dist/index'];
export const ANIMATED_MODULE = 'react-native-web/dist/exports/Animated';

const require = createRequire(import.meta.url);
const rewrite = require('babel-plugin-react-native-web');

type Kind = 'index' | 'animated';

const kindOf = (source: string): Kind | null =>
  INDEX_MODULES.includes(source) ? 'index' : source === ANIMATED_MODULE ? 'animated' : null;

const plugins = (file: string): ParserPlugin[] => (/\.tsx?$/.test(file) ? ['typescript', 'jsx'] : ['jsx', 'flow']);

// Helpers that hand a module on unchanged (Babel's and TypeScript's interop wrappers).
const isInteropCall = (path: NodePath, inner: NodePath) =>
  path.isCallExpression() &&
  path.node.arguments[0] === inner.node &&
  path.node.callee.type === 'Identifier' &&
  /interop|importStar|importDefault|importWildcard/i.test(path.node.callee.name);

const requiredKind = (node: t.CallExpression): Kind | null => {
  const [source] = node.arguments;
  const isRequire = node.callee.type === 'Identifier' && node.callee.name === 'require';
  return isRequire && node.arguments.length === 1 && source.type === 'StringLiteral' ? kindOf(source.value) : null;
};

const inTypePosition = (path: NodePath) =>
  Boolean(path.findParent((p) => p.isTSType() || p.isTSTypeAnnotation() || p.isTSQualifiedName()));

const propertyName = (node: t.Node): string | null =>
  node.type === 'Identifier' ? node.name : node.type === 'StringLiteral' ? node.value : null;

// `function _reactnative() { const data = require("react-native"); _reactnative = () => data; return data; }`:
// the lazy form Babel writes for a module read on first use. Calls of the function stand for the module.
function lazyWrapper(declarator: NodePath<t.VariableDeclarator>): NodePath<t.FunctionDeclaration> | null {
  const fn = declarator.getFunctionParent();
  if (!fn?.isFunctionDeclaration() || !fn.node.id) return null;
  const body = fn.node.body.body;
  const [first, second, third] = body;
  const local = declarator.node.id;
  if (body.length !== 3 || local.type !== 'Identifier') return null;
  if (first?.type !== 'VariableDeclaration' || first.declarations[0] !== declarator.node) return null;
  const reassigns =
    second?.type === 'ExpressionStatement' &&
    second.expression.type === 'AssignmentExpression' &&
    second.expression.left.type === 'Identifier' &&
    second.expression.left.name === fn.node.id.name;
  const returns =
    third?.type === 'ReturnStatement' && third.argument?.type === 'Identifier' && third.argument.name === local.name;
  return reassigns && returns ? fn : null;
}

export function reactNativeUses(code: string, file: string): Uses {
  const uses: Uses = { names: new Set(), animated: new Set(), unknown: [] };
  if (!code.includes('react-native')) return uses;
  const ast = transformSync(code, {
    filename: file,
    babelrc: false,
    configFile: false,
    plugins: [rewrite],
    parserOpts: { sourceType: 'unambiguous', plugins: plugins(file), allowReturnOutsideFunction: true },
    ast: true,
    code: false,
  })?.ast;
  if (!ast) throw new Error(`${file}: could not be read`);

  const unknown = (path: NodePath, what: string) => {
    const node = path.parentPath?.node ?? path.node;
    const text = node.start != null && node.end != null ? code.slice(node.start, node.end) : '';
    uses.unknown.push({ file, line: path.node.loc?.start.line ?? null, code: text.slice(0, 200), what });
  };

  const read = (kind: Kind, name: string, path: NodePath) => {
    if (kind === 'animated') return void uses.animated.add(name);
    uses.names.add(name);
    // Animated is cut down too, so what is read from it matters.
    if (name === 'Animated') readObject(path, 'animated');
  };

  const readBinding = (path: NodePath, name: string, kind: Kind) => {
    const binding = path.scope.getBinding(name);
    if (!binding) return unknown(path, `${name} has no binding`);
    for (const ref of binding.referencePaths) if (!inTypePosition(ref)) readObject(ref, kind);
  };

  const readPattern = (pattern: t.ObjectPattern, path: NodePath, kind: Kind) => {
    for (const property of pattern.properties) {
      const name = property.type === 'ObjectProperty' && !property.computed ? propertyName(property.key) : null;
      if (property.type !== 'ObjectProperty' || !name) {
        unknown(path, 'a rest or computed name taken apart');
        continue;
      }
      if (kind === 'index' && name === 'Animated' && property.value.type === 'Identifier') {
        uses.names.add(name);
        readBinding(path, property.value.name, 'animated');
      } else if (kind === 'index' && name === 'Animated') {
        unknown(path, 'Animated taken apart further');
      } else read(kind, name, path);
    }
  };

  // `path` stands for the whole module (or Animated): what is read from it?
  function readObject(path: NodePath, kind: Kind): void {
    const parent = path.parentPath;
    if (!parent) return;
    if (isInteropCall(parent, path)) return readObject(parent, kind);
    if ((parent.isMemberExpression() || parent.isOptionalMemberExpression()) && parent.node.object === path.node) {
      const property = parent.node.property;
      const name = parent.node.computed && property.type !== 'StringLiteral' ? null : propertyName(property);
      if (!name) return unknown(path, 'a computed name read');
      // `require(…Animated).default`, as Babel writes a default import.
      if (kind === 'animated' && name === 'default' && path.isCallExpression()) return readObject(parent, kind);
      return read(kind, name, parent);
    }
    if (parent.isJSXMemberExpression() && parent.node.object === path.node)
      return read(kind, parent.node.property.name, parent);
    if (parent.isVariableDeclarator() && parent.node.init === path.node) {
      const id = parent.node.id;
      if (id.type === 'ObjectPattern') return readPattern(id, parent, kind);
      if (id.type === 'Identifier') {
        const lazy = lazyWrapper(parent);
        if (!lazy?.node.id) return readBinding(parent, id.name, kind);
        const wrapper = lazy.node.id.name;
        for (const ref of lazy.parentPath.scope.getBinding(wrapper)?.referencePaths ?? []) {
          const call = ref.parentPath;
          if (call?.isCallExpression() && call.node.callee === ref.node && call.node.arguments.length === 0)
            readObject(call, kind);
          else unknown(ref, `${wrapper} used other than called`);
        }
        return;
      }
    }
    // A bare `require(…)` only runs the module.
    if (parent.isExpressionStatement() && kind === 'index') return;
    unknown(path, `${kind === 'index' ? 'the module' : 'Animated'} used whole (${parent.node.type})`);
  }

  traverse(ast, {
    ImportDeclaration(path) {
      const kind = kindOf(path.node.source.value);
      if (!kind || path.node.importKind === 'type') return;
      for (const specifier of path.node.specifiers) {
        const local = specifier.local.name;
        if (specifier.type !== 'ImportSpecifier') {
          readBinding(path, local, kind);
          continue;
        }
        if (specifier.importKind === 'type') continue;
        // Babel drops an import read only in types.
        const binding = path.scope.getBinding(local);
        if (!binding?.referencePaths.some((ref) => !inTypePosition(ref))) continue;
        const name = propertyName(specifier.imported);
        if (!name) continue;
        if (kind === 'index' && name === 'Animated') {
          uses.names.add(name);
          readBinding(path, local, 'animated');
        } else read(kind, name, path);
      }
    },
    ExportNamedDeclaration(path) {
      const kind = path.node.source ? kindOf(path.node.source.value) : null;
      if (!kind || path.node.exportKind === 'type') return;
      for (const specifier of path.node.specifiers) {
        const name = specifier.type === 'ExportSpecifier' ? propertyName(specifier.local) : null;
        if (kind === 'index' && name && name !== 'Animated') uses.names.add(name);
        else unknown(path, 'handed on whole');
      }
    },
    ExportAllDeclaration(path) {
      if (kindOf(path.node.source.value) && path.node.exportKind !== 'type') unknown(path, 'handed on whole');
    },
    CallExpression(path) {
      const kind = requiredKind(path.node);
      if (kind) readObject(path, kind);
    },
  });
  return uses;
}
