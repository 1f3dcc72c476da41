/*
 * Guards the route files, the navigation options and the URL matching against drifting apart. The
 * route keys from the testing helper are compared with the files on disk, then reused to build a
 * stand-alone tree in which each page prints its own key. Opening a URL in that tree shows which
 * route the router picked, without loading the real screens.
 */
import fs from 'node:fs';
import path from 'node:path';

import { Slot, Stack, useLocalSearchParams } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { LAYOUT_ROUTE_KEYS, NOT_FOUND_ROUTE_KEY, ROUTE_KEYS } from '@/testing/routeKeys';

import { firstParam, navigationTheme, stackEntries, stackScreenOptions } from './navigation';
import { Colors } from './theme';

const routeKeys = [...LAYOUT_ROUTE_KEYS, ...ROUTE_KEYS, NOT_FOUND_ROUTE_KEY];

/**
 * Walks the folder recursively and turns each file into a route key: `index.tsx` inside `(tabs)`
 * becomes `(tabs)/index`. A file with another extension keeps it, and so fails the comparison.
 */
function listRouteKeys(dir: string, prefix = ''): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) =>
      entry.isDirectory()
        ? listRouteKeys(path.join(dir, entry.name), `${prefix}${entry.name}/`)
        : [`${prefix}${entry.name.replace(/\.tsx?$/, '')}`],
    );
}

const routesDir = path.resolve(__dirname, '../routes');

describe('route table', () => {
  test('has exactly the seventeen route files and nothing else', () => {
    // Both sides are sorted, since only membership matters. A file without a key fails, and so
    // does a key without a file.
    expect(listRouteKeys(routesDir).sort()).toEqual([...routeKeys].sort());
  });

  test.each([
    ['(tabs)', { presentation: 'card', animation: 'fade' }],
    ['lot/[id]', {}],
    ['auction/[id]', {}],
    ['notifications', {}],
    ['login', { presentation: 'modal', animation: 'slide_from_bottom' }],
    ['register', { presentation: 'modal', animation: 'slide_from_bottom' }],
  ])('stack entry %s has its own options', (name, options) => {
    expect(stackEntries.find((e) => e.name === name)?.options).toEqual(options);
  });

  test('every other route takes the defaults: no header, paper scene, slide from the right', () => {
    // Together with the six rows above, this length rules out an entry that no row covers.
    expect(stackEntries).toHaveLength(6);
    expect(stackScreenOptions).toEqual({
      headerShown: false,
      presentation: 'card',
      animation: 'slide_from_right',
      contentStyle: { backgroundColor: Colors.navy },
    });
  });

  test('the navigation theme takes six colours from the tokens', () => {
    expect(navigationTheme.colors).toMatchObject({
      primary: Colors.gold,
      background: Colors.navy,
      card: Colors.navy,
      text: Colors.cream,
      border: Colors.navyLine,
      notification: Colors.gold,
    });
  });
});

// The real route keys, each drawing its own key (and id), so the tree's matching is what is tested.
function routeTree() {
  const tree: Record<string, unknown> = {};
  for (const key of routeKeys) {
    // The root layout must be tested first: `_layout` also ends with `_layout` and would otherwise
    // get a Slot.
    if (key === '_layout') tree[key] = { default: Stack };
    else if (key.endsWith('_layout')) tree[key] = { default: Slot };
    else
      tree[key] = function Route() {
        const { id } = useLocalSearchParams();
        // A page with an id adds it to the text, so `/lot/17` shows `lot/[id] 17`, proving both
        // the match and the parameter.
        return <Text>{id ? `${key} ${id}` : key}</Text>;
      };
  }
  return tree;
}

describe('firstParam', () => {
  // An empty list has no first element, so it falls through to the empty text just as undefined
  // does.
  test.each([
    ['12', '12'],
    [['12', '13'], '12'],
    [[], ''],
    [undefined, ''],
  ])('%j reads as %j', (value, text) => {
    expect(firstParam(value)).toBe(text);
  });
});

describe('routing', () => {
  test.each([
    ['/', '(tabs)/index'],
    ['/lots', '(tabs)/lots'],
    ['/lot/17', 'lot/[id] 17'],
    ['/auction/a-9', 'auction/[id] a-9'],
    ['/login', 'login'],
    ['/reset-password?token=abc', 'reset-password'],
    ['/nowhere', '+not-found'],
    ['/a/b/c/d', '+not-found'],
    ['/lot/17/extra', '+not-found'],
  ])('%s shows %s', async (url, shown) => {
    await renderRouter(routeTree() as never, { initialUrl: url });
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });
});
