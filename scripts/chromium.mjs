// Finds Debian's Chromium for the browser tests; never downloads a browser build of its own.
import { accessSync, constants } from 'node:fs';
import { spawnSync } from 'node:child_process';

/**
 * `accessSync` throws on a missing file as well as on one without execute permission; both become
 * `false`.
 */
function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The path of a command on PATH, or null. */
export function onPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  const path = found.stdout.trim();
  return found.status === 0 && path !== '' ? path : null;
}

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  // A configured path that cannot be executed is passed over, and the search goes on along `PATH`.
  if (configured && executable(configured)) return configured;
  return onPath('chromium') ?? onPath('chromium-browser');
}
