const UUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Whether a text is a UUID in its 8-4-4-4-12 hexadecimal form (any version). Page ids become
 * file names, so nothing else may pass for one.
 */
export function isUuidForm(text: string): boolean {
  return UUID_FORM.test(text);
}
