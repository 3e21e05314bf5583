import type { ImageEditorKey } from '../../kit/image/crop_editor_port';
import { imageEditingPort } from '../../platform/gpu/image_edit_client';
import { editSteps } from './crop_state';

export const EDIT_OUTPUT = { format: 'png', quality: 100 } as const;

/**
 * Edits the pages one after another from their crop editors and unedited bytes; a page whose edit
 * gives no bytes is left out. A page without a crop state, or a failed edit, fails the whole step.
 */
export async function runEditStep(
  pages: readonly { readonly bytes: Uint8Array; readonly key: ImageEditorKey }[],
): Promise<Uint8Array[]> {
  const edited: Uint8Array[] = [];
  for (const page of pages) {
    const state = page.key.current?.cropState() ?? null;
    if (!state) throw new Error('A page has no crop rectangle to give');
    const bytes = await imageEditingPort.get().edit(page.bytes, editSteps(state), EDIT_OUTPUT);
    if (bytes) edited.push(bytes);
  }
  return edited;
}
