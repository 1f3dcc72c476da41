// `node scripts/buildWeb.ts [dir]`: the web export as the server sends it. Metro writes it with
// source maps, which tell which modules went into it; every name those modules read from the short
// react-native index and Animated of src/platform/web must be there (a missing one would be
// `undefined` only when its code runs), so a missing name fails the build. The maps are then
// dropped, leaving the same files as an export without them, and the coded copies are written.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { parse } from '@babel/parser';

import { reactNativeUses, type Unfollowed } from './reactNativeUses.ts';
import { precodeFiles } from '../server/staticFiles.ts';

const root = path.resolve(import.meta.dirname, '..');
const SCRIPTS = path.join('_expo', 'static', 'js', 'web');

export const OUR_INDEX = path.join(root, 'src', 'platform', 'web', 'reactNative.js');
export const OUR_ANIMATED = path.join(root, 'src', 'platform', 'web', 'animated.js');
const webDist = path.join(root, 'node_modules', 'react-native-web', 'dist');
const THEIR_INDEX = path.join(webDist, 'index.js');
const THEIR_ANIMATED = path.join(webDist, 'vendor', 'react-native', 'Animated', 'Animated.js');

// Reads the check cannot follow, each looked at by hand. The file and the expression must both
// match, so a changed library brings its read back for a new look.
const REVIEWED: { file: string; code: string; why: string }[] = [
  {
    file: 'node_modules/expo-router/build/react-navigation/bottom-tabs/views/BottomTabView.js',
    code: '_reactnative().Animated[spec.animation]',
    why: "a tab transition's animation, 'spring' or 'timing'",
  },
];

const moduleAst = (file: string) =>
  parse(readFileSync(file, 'utf8'), { sourceType: 'module', plugins: ['jsx', 'flow'] }).program.body;

// The names a module of re-exports hands on.
export function exportNames(file: string): Set<string> {
  const names = new Set<string>();
  for (const node of moduleAst(file))
    if (node.type === 'ExportNamedDeclaration')
      for (const s of node.specifiers) if (s.exported.type === 'Identifier') names.add(s.exported.name);
  return names;
}

// The animated components a module brings in (Animated.View, Animated.FlatList …), by name.
export function animatedComponents(file: string): Set<string> {
  const names = new Set<string>();
  for (const node of moduleAst(file))
    if (node.type === 'ImportDeclaration' && /(^|\/)components\/Animated\w+$/.test(node.source.value))
      for (const s of node.specifiers) if (s.type === 'ImportDefaultSpecifier') names.add(s.local.name);
  return names;
}

type Reads = Map<string, Set<string>>;
const note = (reads: Reads, name: string, file: string) => reads.set(name, (reads.get(name) ?? new Set()).add(file));

// Every module of the export, with its source, from the maps beside the scripts. A module without
// its source cannot be checked, and neither can a script without a map.
function bundledModules(dir: string): { file: string; code: string }[] {
  const scripts = readdirSync(path.join(dir, SCRIPTS)).filter((f) => f.endsWith('.js'));
  if (scripts.length === 0) throw new Error(`${dir}: no scripts in ${SCRIPTS}`);
  const modules: { file: string; code: string }[] = [];
  for (const script of scripts) {
    const mapFile = path.join(dir, SCRIPTS, `${script}.map`);
    if (!existsSync(mapFile)) throw new Error(`${script} has no source map, so its modules cannot be checked`);
    const map = JSON.parse(readFileSync(mapFile, 'utf8'));
    for (const { map: section } of map.sections ?? [{ map }]) {
      section.sources.forEach((source: string, i: number) => {
        const code = section.sourcesContent?.[i];
        if (typeof code !== 'string') throw new Error(`${script}: the map holds no source for ${source}`);
        // The maps name sources from the project root.
        modules.push({ file: source.replace(/^\//, ''), code });
      });
    }
  }
  return modules;
}

// What the export's modules read that the short index or Animated lacks, and reads not followed.
export function checkWebExport(dir: string, ourFiles = { index: OUR_INDEX, animated: OUR_ANIMATED }): string[] {
  const names: Reads = new Map();
  const animated: Reads = new Map();
  const unfollowed: Unfollowed[] = [];
  for (const { file, code } of bundledModules(dir)) {
    const uses = reactNativeUses(code, file);
    for (const name of uses.names) note(names, name, file);
    for (const name of uses.animated) note(animated, name, file);
    unfollowed.push(...uses.unknown);
  }
  const ours = exportNames(ourFiles.index);
  const theirs = exportNames(THEIR_INDEX);
  const kept = animatedComponents(ourFiles.animated);
  const leftOut = [...animatedComponents(THEIR_ANIMATED)].filter((n) => !kept.has(n));
  const problems: string[] = [];
  const list = (files: Set<string>) => [...files].sort().join(', ');
  // A name react-native-web does not have either was `undefined` before too.
  for (const [name, files] of names)
    if (theirs.has(name) && !ours.has(name))
      problems.push(
        `${name} is read from react-native but ${path.relative(root, ourFiles.index)} lacks it: ${list(files)}`,
      );
  for (const name of leftOut) {
    const files = animated.get(name);
    if (files)
      problems.push(
        `Animated.${name} is read but ${path.relative(root, ourFiles.animated)} leaves it out: ${list(files)}`,
      );
  }
  for (const u of unfollowed) {
    const reviewed = REVIEWED.some((r) => u.file === r.file && u.code === r.code);
    if (!reviewed) problems.push(`${u.file}:${u.line ?? '?'}: ${u.what}, \`${u.code}\`; it cannot be checked`);
  }
  return problems;
}

// Drops the maps and the two lines that name them, leaving what an export without maps writes.
export function dropSourceMaps(dir: string) {
  const scripts = path.join(dir, SCRIPTS);
  for (const file of readdirSync(scripts)) {
    const full = path.join(scripts, file);
    if (file.endsWith('.js.map')) rmSync(full);
    else if (file.endsWith('.js')) {
      const code = readFileSync(full, 'utf8');
      const bare = code.replace(/(\n\/\/# (sourceMappingURL|debugId)=[^\n]*)+\n?$/, '');
      if (bare !== code) writeFileSync(full, bare);
    }
  }
}

function main() {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  const expo = path.join(root, 'node_modules', '.bin', 'expo');
  const built = spawnSync(expo, ['export', '--platform', 'web', '--output-dir', dir, '--source-maps', 'external'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
  const problems = checkWebExport(dir);
  if (problems.length > 0) {
    console.error(`The web export reads names the short react-native index lacks:\n- ${problems.join('\n- ')}`);
    process.exit(1);
  }
  dropSourceMaps(dir);
  return precodeFiles(dir).then((written) => console.log(`${written.length} coded copies written`));
}

if (import.meta.main) await main();
