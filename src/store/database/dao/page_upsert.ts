/*
 * Supplies the update half of an upsert on image_info, used by both insert paths of the page DAO.
 */
import type { ExpressionBuilder } from 'kysely';
import type { AppSchema } from '../schema';

type PageConflict = ExpressionBuilder<
  AppSchema & { excluded: AppSchema['image_info'] },
  'image_info' | 'excluded'
>;

/** An upsert of page rows that overwrites every column but the key with the incoming row's. */
export function everyPageColumn(eb: PageConflict) {
  // excluded is SQLite's name for the row that could not be inserted. A column missing from this
  // list would keep its stored value on conflict.
  return {
    doc_id: eb.ref('excluded.doc_id'),
    user_id: eb.ref('excluded.user_id'),
    title: eb.ref('excluded.title'),
    create_time: eb.ref('excluded.create_time'),
    update_time: eb.ref('excluded.update_time'),
    deleted: eb.ref('excluded.deleted'),
    width: eb.ref('excluded.width'),
    height: eb.ref('excluded.height'),
    ocr: eb.ref('excluded.ocr'),
    status: eb.ref('excluded.status'),
    upload_status: eb.ref('excluded.upload_status'),
    download_tatus: eb.ref('excluded.download_tatus'),
  };
}
