// Starts the marketplace server from the command line.
//   node server/main.ts [--dev] [--simulate] [--static DIR | --web] [--scale N]
// PORT and HOST choose the address (default 127.0.0.1:8080).
import path from 'node:path';

import { createServer } from './app.ts';
import { demoMembersFromEnv } from './seed.ts';

type Flags = { dev: boolean; simulate: boolean; staticDir: string | null; scale: number };

/**
 * `--static DIR` and `--scale N` take their value by advancing `i`, so the loop never sees that
 * value as an option. `--web` assigns with `??=`, so a directory named by `--static` wins in
 * either order: `--static out --web` and `--web --static out` both give `out`. An unknown option
 * ends the process with code 2.
 */
function parseFlags(argv: string[]): Flags {
  const flags: Flags = { dev: false, simulate: false, staticDir: null, scale: 1 };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--dev') flags.dev = true;
    else if (arg === '--simulate') flags.simulate = true;
    else if (arg === '--web') flags.staticDir ??= 'dist';
    else if (arg === '--static') flags.staticDir = argv[++i] ?? 'dist';
    else if (arg.startsWith('--static=')) flags.staticDir = arg.slice('--static='.length);
    else if (arg === '--scale') flags.scale = Number(argv[++i]);
    else if (arg.startsWith('--scale=')) flags.scale = Number(arg.slice('--scale='.length));
    else {
      console.error(`Bilinmeyen seçenek: ${arg}`);
      process.exit(2);
    }
  }
  // `Number` turns a missing or non-numeric value into NaN, which `isInteger` refuses along with
  // fractions such as 2.5. The process ends here, before a server is created.
  if (!Number.isInteger(flags.scale) || flags.scale < 1 || flags.scale > 200) {
    console.error('--scale 1 ile 200 arasında bir tam sayı olmalıdır.');
    process.exit(2);
  }
  return flags;
}

const flags = parseFlags(process.argv.slice(2));
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const members = demoMembersFromEnv();
/**
 * A relative directory is resolved against the working directory. Null selects the API-only
 * wording in the lines printed below.
 */
const staticDir = flags.staticDir ? path.resolve(flags.staticDir) : null;

/**
 * `PUBLIC_ORIGIN` loses its trailing slashes, and a value with nothing left becomes undefined
 * through `||`, the same as an unset one.
 */
const server = await createServer({
  dev: flags.dev,
  simulate: flags.simulate,
  staticDir,
  scale: flags.scale,
  members,
  // Origin written into reset links when the server is reached under another name (a phone on the LAN).
  publicOrigin: process.env.PUBLIC_ORIGIN?.replace(/\/+$/, '') || undefined,
});
const { url } = await server.listen(port, host);

const lines = [
  `Korvella pazar yeri sunucusu: ${url}`,
  staticDir
    ? `  Uygulama (web): ${url}/   (${staticDir})`
    : `  Yalnızca API (uygulama Expo ile çalışır; emülatör 10.0.2.2:${port} adresine, aynı ağdaki bir telefon HOST=0.0.0.0 ile başlatılan sunucuya bağlanır).`,
  `  API: ${url}/api   canlı akış: ${url}/api/stream`,
  `  Katalog: ${server.store.auctions.size} müzayede, ${server.store.lots.size} lot`,
  flags.simulate
    ? '  Benzetilmiş teklifler açık: diğer üyeler ara sıra teklif verir.'
    : '  Benzetilmiş teklifler kapalı (--simulate ile açılır).',
];
// Passwords reach the console only under `--dev`.
if (flags.dev) {
  lines.push('  Deneme hesapları (yalnızca bu geliştirme sunucusunda):');
  for (const m of members) lines.push(`    ${m.email}  /  ${m.password}`);
  lines.push('  SMS kodları ve şifre belirleme bağlantıları bu konsola "[sms]" ve "[mail]" satırları olarak yazılır.');
  lines.push(`  Deneme denetimleri açık: ${url}/api/__dev/... (server/README.md)`);
}
console.log(lines.join('\n'));

/**
 * A second signal during shutdown returns early, so `server.close()` runs once.
 */
let closing = false;
const shutdown = (signal: string) => {
  if (closing) return;
  closing = true;
  console.log(`\n${signal} alındı, sunucu kapatılıyor…`);
  // Ends the process after three seconds if closing hangs. `unref` keeps this timer from holding
  // the process open by itself.
  const force = setTimeout(() => process.exit(0), 3000);
  force.unref();
  server.close().then(() => process.exit(0));
};
process.on('SIGINT', () => shutdown('SIGINT'));
process.on('SIGTERM', () => shutdown('SIGTERM'));
