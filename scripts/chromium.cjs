// Finds the Chromium the browser tests drive: CHROMIUM_PATH, else one on PATH.
// With `--ensure`, installs Debian's chromium when none is found and we run as root.
const { execFileSync, spawnSync } = require('node:child_process');
const { existsSync } = require('node:fs');

const NAMES = ['chromium', 'chromium-browser'];

function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const name of NAMES) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  return null;
}

function ensure() {
  if (findChromium()) return;
  if (process.getuid?.() !== 0) {
    console.error(
      'Browser tests need Chromium. Install it (Debian/Ubuntu: `sudo apt-get install -y chromium`)\n' +
        'or point CHROMIUM_PATH at a Chromium binary, then run the tests again.',
    );
    process.exit(1);
  }
  console.log("Chromium not found: installing Debian's chromium package...");
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (!findChromium()) {
    console.error('Installing chromium did not put it on PATH; set CHROMIUM_PATH.');
    process.exit(1);
  }
}

// Headless runs on a shared machine: no GPU, no background traffic, no shared-memory limits.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-dev-shm-usage',
];

module.exports = { findChromium, CHROMIUM_ARGS };

if (require.main === module && process.argv.includes('--ensure')) ensure();
