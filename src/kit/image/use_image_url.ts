import { useEffect, useState } from 'react';
import { sourceKey } from './qv_image_props';
import type { QVImageSource } from './qv_image_props';

export type LoadedUrl =
  { status: 'loading' } | { status: 'loaded'; url: string } | { status: 'failed' };

const NETWORK_RETRIES = 3;
const RETRY_PAUSE_MS = 100;

/**
 * The address an image element shows the source from, once the picture decodes there. A network
 * picture that fails is tried again, 100 ms apart; the object address of bytes or a file lives as
 * long as the view shows that source.
 */
export function useImageUrl(source: QVImageSource): LoadedUrl {
  const [loaded, setLoaded] = useState<LoadedUrl>({ status: 'loading' });
  const key = sourceKey(source);
  useEffect(() => {
    let cancelled = false;
    let objectUrl: string | null = null;
    const settle = (next: LoadedUrl) => {
      if (!cancelled) setLoaded(next);
    };
    void (async () => {
      try {
        const url = await resolveUrl(source, (made) => (objectUrl = made));
        const attempts = source.kind === 'network' ? 1 + NETWORK_RETRIES : 1;
        for (let attempt = 0; attempt < attempts; attempt++) {
          if (await decodes(url)) return settle({ status: 'loaded', url });
          if (attempt + 1 < attempts)
            await new Promise((resolve) => setTimeout(resolve, RETRY_PAUSE_MS));
        }
        settle({ status: 'failed' });
      } catch {
        settle({ status: 'failed' });
      }
    })();
    return () => {
      cancelled = true;
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
    // The source is read through its key: a new array of the same bytes is the same picture.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return loaded;
}

async function resolveUrl(source: QVImageSource, made: (url: string) => void): Promise<string> {
  switch (source.kind) {
    case 'network':
      return source.url;
    case 'asset':
      return source.name.startsWith('/') ? source.name : `/${source.name}`;
    case 'memory': {
      const url = URL.createObjectURL(new Blob([source.bytes as Uint8Array<ArrayBuffer>]));
      made(url);
      return url;
    }
    case 'file': {
      const blob = typeof source.file === 'function' ? await source.file() : source.file;
      const url = URL.createObjectURL(blob);
      made(url);
      return url;
    }
  }
}

function decodes(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(true);
    image.onerror = () => resolve(false);
    image.src = url;
  });
}
