// `node server/precode.ts dist`: writes the coded copies of a web export beside its files, so the
// server sends them as they are from its first request on.
import path from 'node:path';

import { precodeFiles } from './staticFiles.ts';

const root = path.resolve(process.argv[2] ?? 'dist');
const written = await precodeFiles(root);
console.log(`${written.length} coded copies written in ${path.relative(process.cwd(), root) || '.'}`);
