// The baselines' side of the wire: the sync requests sent with plain fetch, six at a time, as
// the browser would let them through.
import type { ImageInfo } from '../../src/store/models/image_info';
import type { BenchDevice } from './bench_device';

export function rawSync(device: BenchDevice) {
  const base = `${device.server.baseUrl}/sync/`;
  const post = (path: string, query: string, body: BodyInit, json = true) =>
    fetch(`${base}${path}?token=${device.server.token}&${query}`, {
      method: 'POST',
      body,
      ...(json ? { headers: { 'content-type': 'application/json' } } : {}),
    }).then((r) => r.text());
  return {
    base,
    six: atMostSix,
    uploadPicture(docId: string, page: ImageInfo) {
      const form = new FormData();
      form.append('img_list', new Blob([page.bytes as Uint8Array<ArrayBuffer>]), `${page.id}.jpg`);
      return post('upload_pic', `doc_id=${docId}&page_id=${page.id}`, form, false);
    },
    uploadInfo(docId: string, page: ImageInfo) {
      const info = { page_id: page.id, title: '', create_time: 1, update_time: 1, ocr: null };
      return post(
        'upload_info',
        `doc_id=${docId}&page_id=${page.id}`,
        JSON.stringify({ ...info, width: page.width, height: page.height }),
      );
    },
    uploadDoc(docId: string, pageIds: readonly string[]) {
      return post(
        'upload_doc',
        `doc_id=${docId}`,
        JSON.stringify({
          doc_id: docId,
          title: 't',
          create_time: 1,
          update_time: 1,
          pages: pageIds,
        }),
      );
    },
    uploadTree(updateTime: number) {
      return post('upload_dir', `update_time=${updateTime}`, JSON.stringify({ dirs: [] }));
    },
  };
}

/** Runs `run` for every item, six at a time, each next one as soon as one ends. */
async function atMostSix<T>(
  items: readonly T[],
  run: (item: T) => Promise<unknown>,
): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await run(items[next++]!);
  };
  await Promise.all(Array.from({ length: Math.min(6, items.length) }, worker));
}
