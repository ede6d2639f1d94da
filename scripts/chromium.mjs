// Finds Debian's Chromium (or CHROME_PATH); as root on Debian installs it when missing.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * Gives null when nothing is found. CHROME_PATH goes first, but if no file exists there the search
 * moves on to the next candidate.
 */
export function findChromium() {
  const candidates = [
    process.env.CHROME_PATH,
    '/usr/bin/chromium',
    '/usr/bin/chromium-browser',
  ].filter(Boolean);
  const found = candidates.find((path) => existsSync(path));
  if (found) return found;
  // `command -v` is built into the shell, hence `sh -c`.
  const onPath = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  });
  return onPath.status === 0 ? onPath.stdout.trim() : null;
}

/**
 * Returns a path or ends the process with status 1, so callers need no null check.
 */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  // Windows has no `getuid`; the result is then undefined and isRoot false.
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync('/etc/debian_version')) {
    console.log("Chromium is missing: installing Debian's chromium package...");
    // A failing apt-get throws here, so the message below is not reached.
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const installed = findChromium();
    if (installed) return installed;
  }
  console.error(
    'Browser tests need Chromium. Install it (Debian: sudo apt-get install chromium) ' +
      'or set CHROME_PATH to a Chromium or Chrome executable.',
  );
  process.exit(1);
}

// Holds when run as a script; a mere import installs nothing.
if (import.meta.url === `file://${process.argv[1]}`) console.log(ensureChromium());
