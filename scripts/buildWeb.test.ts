/*
 * Runs the export check and the map removal on small made-up exports in temporary folders, so no
 * Metro build is needed. `exportOf` writes a script with its map and `ourFiles` a short index with
 * its Animated; `checkWebExport` compares the two and returns its problems as text, or throws when
 * a script has no map. The react-native-web side is the real package in node_modules, so the
 * expected problems depend on what it exports.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { checkWebExport, dropSourceMaps } from './buildWeb.ts';

const SCRIPTS = path.join('_expo', 'static', 'js', 'web');

// A web export of one script whose map holds `modules` (path → source), as Metro writes it.
function exportOf(modules: Record<string, string>) {
  const dir = mkdtempSync(path.join(tmpdir(), 'web-export-'));
  mkdirSync(path.join(dir, SCRIPTS), { recursive: true });
  // One section per module. The leading slash is what the check strips from a source, so the keys
  // given here come back unchanged in its messages.
  const sections = Object.entries(modules).map(([file, code], line) => ({
    offset: { line, column: 0 },
    map: { version: 3, sources: [`/${file}`], sourcesContent: [code], names: [], mappings: '' },
  }));
  writeFileSync(path.join(dir, SCRIPTS, 'entry-1.js'), '__d(function(){});\n');
  writeFileSync(path.join(dir, SCRIPTS, 'entry-1.js.map'), JSON.stringify({ version: 3, sections }));
  return dir;
}

// A short index of View and Text, and an Animated with its View alone.
function ourFiles() {
  // These files are only parsed, never run, so their imports need not resolve. What counts is the
  // exported names and, for Animated, a default import from a path ending in
  // `components/Animated…`.
  const dir = mkdtempSync(path.join(tmpdir(), 'short-index-'));
  const index = path.join(dir, 'reactNative.js');
  const animated = path.join(dir, 'animated.js');
  writeFileSync(
    index,
    "export { default as View } from 'react-native-web/dist/exports/View';\n" +
      "export { default as Text } from 'react-native-web/dist/exports/Text';\n" +
      "export { default as Animated } from './animated';\n",
  );
  writeFileSync(animated, "import View from 'x/Animated/components/AnimatedView';\nexport default { View };\n");
  return { index, animated };
}

const router = (body: string) =>
  `function _reactnative() { const data = require("react-native"); _reactnative = function() { return data; }; return data; }\n${body}`;

describe('checking a web export against the short index', () => {
  test('passes when every name read is there, or missing from react-native-web too', () => {
    const dir = exportOf({
      'src/a.tsx': "import { Switch } from 'react-native';\n<Switch />;",
      'node_modules/lib/b.js': router(
        '_reactnative().View; _reactnative().PlatformColor; _reactnative().Animated.View;',
      ),
    });
    assert.deepEqual(checkWebExport(dir, ourFiles()), []);
  });

  test('names each missing name and the modules that read it', () => {
    const dir = exportOf({
      'node_modules/lib/b.js': router('_reactnative().Keyboard.dismiss();'),
      'node_modules/lib/c.js': router('_reactnative().Animated.FlatList;'),
    });
    // Names missing from the index are reported before those missing from Animated, whatever the
    // order of the modules, which fixes the two positions below.
    const problems = checkWebExport(dir, ourFiles());
    assert.equal(problems.length, 2);
    assert.match(problems[0], /^Keyboard is read .*: node_modules\/lib\/b\.js$/);
    assert.match(problems[1], /^Animated\.FlatList is read .*: node_modules\/lib\/c\.js$/);
  });

  test('a read it cannot follow fails, unless it is the one looked at by hand', () => {
    const reviewed = 'node_modules/expo-router/build/react-navigation/bottom-tabs/views/BottomTabView.js';
    const computed = router('_reactnative().Animated[spec.animation](v, {});');
    // The code is the same in both exports and only the path differs: an exception must match file
    // and expression together.
    assert.deepEqual(checkWebExport(exportOf({ [reviewed]: computed }), ourFiles()), []);
    const [problem, ...more] = checkWebExport(exportOf({ 'node_modules/lib/d.js': computed }), ourFiles());
    assert.equal(more.length, 0);
    assert.match(problem, /^node_modules\/lib\/d\.js:2: a computed name read/);
  });

  test('a script without its map cannot be checked', () => {
    const dir = exportOf({ 'src/a.tsx': 'export {};' });
    // `exportOf` gave entry-1 its map, so this second script is the only one without.
    writeFileSync(path.join(dir, SCRIPTS, 'index-2.js'), '__d(function(){});\n');
    assert.throws(() => checkWebExport(dir, ourFiles()), /index-2\.js has no source map/);
  });
});

test('dropping the maps leaves the scripts as an export without them writes them', () => {
  const dir = exportOf({ 'src/a.tsx': 'export {};' });
  const file = path.join(dir, SCRIPTS, 'entry-1.js');
  writeFileSync(file, '__r(0);\n//# sourceMappingURL=/_expo/static/js/web/entry-1.js.map\n//# debugId=4230a9c1\n');
  dropSourceMaps(dir);
  assert.deepEqual(readdirSync(path.join(dir, SCRIPTS)), ['entry-1.js']);
  // The newline before the first comment goes with it, and so does the last one, so the script
  // ends right at its code.
  assert.equal(readFileSync(file, 'utf8'), '__r(0);');
});
