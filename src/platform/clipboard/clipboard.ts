/** Writes plain text to the system clipboard; fails when the browser refuses. */
export async function writeClipboardText(text: string): Promise<void> {
  if (!navigator.clipboard) throw new Error('Clipboard is not available');
  await navigator.clipboard.writeText(text);
}
