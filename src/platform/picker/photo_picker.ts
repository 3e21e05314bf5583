import { Port } from '../locator/port';

/** What the photo-library picker is asked for; a browser's own picker honours only some. */
export interface PickerSettings {
  readonly maxAssets: number;
  readonly pageSize: number;
  readonly gridThumbnailSize: number;
  readonly pathThumbnailSize: number;
  readonly requestType: 'image';
  readonly gridCount: number;
  readonly textDelegate: 'zh-Hans';
  readonly specialItem: null;
}

/** A chosen picture; its bytes are those of its stored file, as they are. */
export interface PickedAsset {
  readonly name: string;
  readBytes(): Promise<Uint8Array>;
}

export interface PickerResult {
  /** In the order of choice, at most `maxAssets`. */
  readonly assets: readonly PickedAsset[];
  /** Chosen beyond `maxAssets` and left out. */
  readonly dropped: number;
}

export interface PhotoPicker {
  /** None when the picker closes without a choice. */
  pick(settings: PickerSettings): Promise<PickerResult | null>;
}

/**
 * The browser's file chooser for pictures. It must be opened within the user's tap (its
 * activation), and it cannot refuse extra pictures, so the first `maxAssets` are taken.
 */
export class BrowserPhotoPicker implements PhotoPicker {
  pick(settings: PickerSettings): Promise<PickerResult | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = `${settings.requestType}/*`;
      input.multiple = settings.maxAssets > 1;
      input.style.display = 'none';
      const done = (result: PickerResult | null) => {
        input.remove();
        resolve(result);
      };
      input.addEventListener('change', () => {
        const files = Array.from(input.files ?? []);
        if (files.length === 0) return done(null);
        const taken = files.slice(0, settings.maxAssets);
        done({
          assets: taken.map((file) => ({
            name: file.name,
            readBytes: async () => new Uint8Array(await file.arrayBuffer()),
          })),
          dropped: files.length - taken.length,
        });
      });
      input.addEventListener('cancel', () => done(null));
      document.body.append(input);
      input.click();
    });
  }
}

/** The app's photo-library picker: the browser's own in the app, another in tests. */
export const photoPickerPort = new Port<PhotoPicker>('PhotoPicker');
