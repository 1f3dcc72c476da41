// Where the browser tests find Chromium: CHROMIUM_PATH, else chromium on PATH.
const { accessSync, constants } = require('node:fs');
const path = require('node:path');

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return isExecutable(fromEnv) ? fromEnv : null;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

// Flags for every headless run here: without the background-networking ones Chromium keeps
// calling out to hosts a closed network refuses.
const chromiumArgs = Object.freeze([
  '--disable-gpu',
  '--disable-quic',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]);

// Chromium will not start as root with its sandbox; only then is it turned off (Playwright does
// this on its own, other launchers do not).
function sandboxArgs() {
  return process.getuid?.() === 0 ? ['--no-sandbox'] : [];
}

module.exports = { findChromium, chromiumArgs, sandboxArgs };
