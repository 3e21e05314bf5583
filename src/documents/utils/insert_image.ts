import { LDialog } from '../../kit/dialog/l_dialog';
import { locator } from '../../platform/locator/locator';
import { LoadState } from '../../shell/global/models/load_state';
import { GlobalExceptionCatch } from '../../shell/global/mixin/global_exception_catch';
import {
  appRouterToken,
  DocumentDetailRoute,
  ImageEditorRoute,
} from '../../shell/router/app_router';
import { UuidUtil } from '../../shell/utils/uuid_util';
import type { ImageInfo } from '../../store/models/image_info';
import { ImageUtils } from '../../store/utils/image_utils';
import { DirectoryObserver } from '../../shell/router/directory_observer';
import { DocumentRespository } from '../repository/document_respository';
import '../route_value_types';

const EDITOR_ROUTES: readonly (string | null)[] = ['ImageEditorRoute', 'ImageFilterRoute'];

const router = () => locator.get(appRouterToken);

/**
 * Runs the editor on the pictures and saves the pages it hands back in `docId`, or in a new
 * document in the folder opened last, whose screen then opens. Completes once, with the first
 * of: true after a save, the error of a failed save, false when the editor leaves unsaved.
 */
export function insertImage(images: readonly Uint8Array[], docId: string | null): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    let completed = false;
    const complete = (finish: () => void) => {
      if (completed) return;
      completed = true;
      finish();
    };

    const onComplate = async (pages: readonly ImageInfo[]): Promise<void> => {
      void LDialog.showStateDialog(LoadState.loading);
      let newId: string | null = null;
      try {
        await Promise.all(pages.map((page) => ImageUtils.create(page.id, page.bytes)));
        if (docId !== null) {
          await DocumentRespository.insertImage(docId, pages);
        } else {
          newId = UuidUtil().getUuid();
          await DocumentRespository.insert(DirectoryObserver.instance.current, newId, pages);
        }
      } catch (error) {
        complete(() => reject(error as Error));
        GlobalExceptionCatch.instance.reportError(error);
        void LDialog.showStateDialog(LoadState.failed);
        throw error;
      }
      void LDialog.dismissStateDialog();
      router().removeWhere((route) => EDITOR_ROUTES.includes(route.name));
      complete(() => resolve(true));
      if (newId !== null) void router().push(DocumentDetailRoute({ id: newId }));
    };

    const editor = router().push(ImageEditorRoute({ bytes: images, useFilter: true, onComplate }));
    void editor.then(() => complete(() => resolve(false)));
  });
}
