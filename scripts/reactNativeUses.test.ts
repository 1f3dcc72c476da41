/*
 * Runs small source samples through reactNativeUses and compares what it reports with tables of
 * expected results. The first table holds reads that can be followed: the names taken from the
 * index and from Animated must match, and nothing may be left unknown. The second holds uses that
 * can't be followed, each of which must be reported once with its source text. Samples are only
 * parsed, so undeclared names such as `v` or `C` do no harm.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { reactNativeUses } from './reactNativeUses.ts';

// What the library code in the web export looks like: TypeScript's output, Babel's lazy form, ESM.
const lazy = (body: string) => `"use strict";
function _reactnative() {
    const data = require("react-native");
    _reactnative = function() {
        return data;
    };
    return data;
}
${body}`;

describe('names read from the react-native index', () => {
  // Columns: title, file name, code, names read from the index, names read from Animated. The
  // extension picks the parser, so type annotations need .tsx. Named imports leave the index list
  // empty because Babel has already pointed them at per-export files; `Animated` imported by name
  // therefore fills only the last column, while reading it through the index fills both.
  const cases: [string, string, string, string[], string[]][] = [
    [
      'a named import goes to its own file',
      'a.tsx',
      "import { View, Switch } from 'react-native';\n<View />; Switch;",
      [],
      [],
    ],
    [
      'a namespace import',
      'a.js',
      "import * as RN from 'react-native';\nRN.Switch; <RN.View />;",
      ['Switch', 'View'],
      [],
    ],
    [
      'the lazy form of a require',
      'a.js',
      lazy('_reactnative().Platform.OS; (0, _reactnative().processColor)(c);'),
      ['Platform', 'processColor'],
      [],
    ],
    ['a require read in place', 'a.js', "const o = require('react-native').Keyboard;", ['Keyboard'], []],
    [
      'a required namespace',
      'a.js',
      "const RN = require('react-native');\nRN.Dimensions.get('window');",
      ['Dimensions'],
      [],
    ],
    ["react-native-web's own name", 'a.js', "import * as W from 'react-native-web';\nW.View;", ['View'], []],
    [
      'Animated through the index',
      'a.js',
      lazy('new (_reactnative().Animated.Value)(0); _reactnative().Animated.timing(v);'),
      ['Animated'],
      ['Value', 'timing'],
    ],
    [
      'Animated by name',
      'a.js',
      "import { Animated } from 'react-native';\nAnimated.createAnimatedComponent(C); Animated.FlatList;",
      [],
      ['FlatList', 'createAnimatedComponent'],
    ],
    [
      'Animated taken from a required index',
      'a.js',
      "const { Animated: A } = require('react-native-web/dist/index');\nA.spring(v);",
      ['Animated'],
      ['spring'],
    ],
    ['a namespace read only in types', 'a.tsx', "import * as RN from 'react-native';\nlet s: RN.ViewStyle;", [], []],
  ];
  for (const [what, file, code, names, animated] of cases)
    test(what, () => {
      const uses = reactNativeUses(code, file);
      // Sets keep reading order, so both are sorted; the expected lists must follow code-unit
      // order, with 'FlatList' before 'createAnimatedComponent'.
      assert.deepEqual([...uses.names].sort(), names);
      assert.deepEqual([...uses.animated].sort(), animated);
      assert.deepEqual(uses.unknown, []);
    });
});

describe('uses that cannot be followed', () => {
  // The last column is the text of the node around the use, so `RN` passed to a function is
  // reported as `use(RN)`.
  const cases: [string, string, string][] = [
    ['the module handed on', "import * as RN from 'react-native';\nuse(RN);", 'use(RN)'],
    ['a computed name', lazy('_reactnative()[name];'), '_reactnative()[name]'],
    [
      'Animated read by a computed name',
      lazy('_reactnative().Animated[spec.animation](v, {});'),
      '_reactnative().Animated[spec.animation]',
    ],
    ['Animated handed on', "import { Animated } from 'react-native';\nwrap(Animated);", 'wrap(Animated)'],
    ['the module re-exported whole', "export * from 'react-native';", "export * from 'react-native';"],
  ];
  for (const [what, code, expression] of cases)
    test(what, () => {
      // With nothing reported, `unknown` is undefined and the comparison of its code fails with a
      // readable assertion.
      const [unknown, ...more] = reactNativeUses(code, 'a.js').unknown;
      assert.equal(more.length, 0);
      assert.equal(unknown?.code, expression);
    });
});
