// The unit tests run with a font configuration that holds no system fonts: a test that draws text
// with the machine's fonts would pass here and fail on a machine without them. Fontconfig writes a
// cache for the one empty folder the configuration lists as soon as anything asks it for a font,
// so that cache shows afterwards that a test asked, even one whose pictures came out right.
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** Writes the configuration under `dir`; gives the environment that selects it. */
export function fontlessEnvironment(dir) {
  const root = resolve(dir);
  mkdirSync(join(root, 'fonts'), { recursive: true });
  const file = join(root, 'fonts.conf');
  writeFileSync(
    file,
    '<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">\n' +
      `<fontconfig><dir>${join(root, 'fonts')}</dir><cachedir>${join(root, 'cache')}</cachedir></fontconfig>\n`,
  );
  return { FONTCONFIG_FILE: file };
}

/** Whether anything run with that environment asked fontconfig for a font. */
export function fontsAsked(dir) {
  const cache = join(resolve(dir), 'cache');
  return existsSync(cache) && readdirSync(cache).some((name) => name.includes('.cache-'));
}
