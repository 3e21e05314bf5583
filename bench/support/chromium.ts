/** The Chromium the browser tests use (`scripts/chromium.mjs`, or `CHROMIUM_PATH`), or null. */
export async function findChromium(): Promise<string | null> {
  const script = new URL('../../scripts/chromium.mjs', import.meta.url).href;
  const { findChromium: find } = (await import(script)) as { findChromium(): string | null };
  return find();
}

export const NO_CHROMIUM =
  'Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH.';
