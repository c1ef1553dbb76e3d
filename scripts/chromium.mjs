// Finds a Chromium to drive the end-to-end tests: CHROMIUM_PATH, else the
// first Chromium on PATH. As root on Debian a missing Chromium (and the font
// that renders Chinese in screenshots) is installed from Debian's packages.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

function onPath(name) {
  // `command -v` is a shell builtin, so it needs `sh`; the name goes in unquoted, which suits the
  // fixed NAMES.
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const found = r.stdout.trim();
  return r.status === 0 && found ? found : null;
}

function lookup() {
  const named = process.env.CHROMIUM_PATH;
  if (named) {
    if (existsSync(named)) return named;
    // A wrong CHROMIUM_PATH stops here instead of falling back to PATH, so another browser is not
    // used unnoticed.
    throw new Error(`CHROMIUM_PATH names ${named}, which does not exist.`);
  }
  for (const name of NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

function fontMissing() {
  // The status is that of `grep`, so a system without `fc-list` gives it no input and counts as
  // lacking the font.
  const r = spawnSync('sh', ['-c', 'fc-list 2>/dev/null | grep -qi "wqy"'], { encoding: 'utf8' });
  return r.status !== 0;
}

export function findChromium() {
  let found = lookup();
  const isRoot = process.getuid?.() === 0;
  const debian = existsSync('/etc/debian_version');
  // A missing font alone is enough to install, even with a browser found. A failing apt-get throws
  // out of this function.
  if ((!found || fontMissing()) && isRoot && debian) {
    const pkgs = [];
    if (!found) pkgs.push('chromium');
    if (fontMissing()) pkgs.push('fonts-wqy-microhei');
    console.log(`Installing ${pkgs.join(' and ')} from Debian's packages ...`);
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', ...pkgs], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    // Looks again because `found` is still null if Chromium was only just installed.
    found = lookup();
  }
  if (!found) {
    throw new Error(
      'No Chromium found. Install Chromium (on Debian: apt-get install chromium fonts-wqy-microhei) ' +
        'or set CHROMIUM_PATH to its executable.',
    );
  }
  return found;
}

// Run directly, it prints the path on standard output, after any install messages; an import skips
// this.
if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(findChromium());
}
