// Makes sure of what the tests need from the system before anything runs: Debian's Chromium for the
// browser tests and a CJK font for the Chinese text on their screens. As root with apt-get the
// missing packages are installed; otherwise one line says what is missing and how to install it.
import { execFileSync, spawnSync } from 'node:child_process';
import { findChromium, onPath } from './chromium.mjs';

function cjkFontInstalled() {
  if (!onPath('fc-list')) return false;
  const fonts = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  return fonts.status === 0 && fonts.stdout.trim() !== '';
}

/** The Debian packages that would give what is missing, with what each one gives. */
function missingPackages() {
  const missing = [];
  if (!findChromium()) missing.push({ what: 'Chromium', packages: ['chromium'] });
  if (!cjkFontInstalled()) {
    // fc-list is how the font is found, so it comes along where it is missing too.
    const packages = onPath('fc-list') ? ['fonts-noto-cjk'] : ['fonts-noto-cjk', 'fontconfig'];
    missing.push({ what: 'a CJK font', packages });
  }
  return missing;
}

function install(packages) {
  console.log(`Installing ${packages.join(' ')} with apt-get...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: 'inherit', env });
}

/** Gives the Chromium to test with, or ends the process with one line on what is missing. */
export function ensureSystemPackages() {
  let missing = missingPackages();
  const packages = () => missing.flatMap((item) => item.packages);
  if (missing.length > 0 && process.getuid?.() === 0 && onPath('apt-get')) {
    install(packages());
    missing = missingPackages();
  }
  if (missing.length > 0) {
    const sudo = process.getuid?.() === 0 ? '' : 'sudo ';
    const orPath = findChromium() ? '' : ', or set CHROMIUM_PATH to a Chromium';
    console.error(
      `Missing ${missing.map((item) => item.what).join(' and ')}: install with ` +
        `\`${sudo}apt-get install ${packages().join(' ')}\` (Debian)${orPath}.`,
    );
    process.exit(1);
  }
  return findChromium();
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(ensureSystemPackages());
