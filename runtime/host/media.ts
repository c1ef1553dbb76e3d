/**
 * The camera and the gallery of the stand-in: both are a file input of the
 * host page (the camera's with `capture`), so a test gives a picture as it
 * would to any file chooser. A picture taken or picked is kept in memory under
 * a local path ("_doc/camera/1.jpg", "gallery/2.png") for the uploader, for
 * this run of the app only. The viewer shows one picture over everything.
 */
import type { LogEntry, MediaFile, MediaService } from '../api/host.ts';

export interface MediaPicture {
  bytes: Uint8Array;
  type: string;
}

/** Pictures by local path. */
export class MediaStore {
  private readonly pictures = new Map<string, MediaPicture>();
  private seq = 0;

  put(folder: string, name: string, picture: MediaPicture): string {
    this.seq += 1;
    const dot = name.lastIndexOf('.');
    const ext =
      dot > 0
        ? name
            .slice(dot)
            .toLowerCase()
            .replace(/[^.a-z0-9]/g, '')
        : '';
    const path = folder + this.seq + (ext.length > 1 && ext.length <= 5 ? ext : '.jpg');
    this.pictures.set(path, picture);
    return path;
  }

  read(path: string): MediaPicture | null {
    return this.pictures.get(path) ?? null;
  }
}

export const GALLERY_FOLDER = 'gallery/';

export function createMedia(layer: HTMLElement, store: MediaStore, log: (e: LogEntry) => void): MediaService {
  const doc = layer.ownerDocument;

  const choose = (folder: string, capture: boolean, kind: string): Promise<MediaFile | null> =>
    new Promise((resolve) => {
      layer.querySelector('.rt-media-input')?.remove();
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.className = 'rt-media-input';
      input.hidden = true;
      if (capture) input.setAttribute('capture', 'environment');
      let done = false;
      const end = (file: MediaFile | null): void => {
        if (done) return;
        done = true;
        input.remove();
        log({ kind: kind + '.end', ...(file ? { path: file.path, size: file.size } : { cancelled: true }) });
        resolve(file);
      };
      input.addEventListener('cancel', () => end(null));
      input.addEventListener('change', () => {
        const f = input.files?.[0];
        if (!f) return end(null);
        f.arrayBuffer().then(
          (buf) => {
            const path = store.put(folder, f.name, { bytes: new Uint8Array(buf), type: f.type });
            end({ path, size: f.size, url: URL.createObjectURL(f) });
          },
          () => end(null),
        );
      });
      layer.appendChild(input);
      input.click();
    });

  return {
    capture: ({ folder, resolution }) => {
      log({ kind: 'camera.capture', folder, resolution: resolution ?? '' });
      return choose(folder, true, 'camera');
    },
    pick: () => {
      log({ kind: 'gallery.pick' });
      return choose(GALLERY_FOLDER, false, 'gallery');
    },
    view: (src) => {
      log({ kind: 'picture.view', src: src.startsWith('blob:') ? 'blob:' : src });
      layer.querySelector('.rt-viewer')?.remove();
      const mask = doc.createElement('div');
      mask.className = 'rt-viewer';
      mask.setAttribute('role', 'dialog');
      mask.setAttribute('aria-label', '图片');
      Object.assign(mask.style, {
        position: 'absolute',
        inset: '0',
        background: '#000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'auto',
      });
      const img = doc.createElement('img');
      img.src = src;
      img.alt = '';
      Object.assign(img.style, { maxWidth: '100%', maxHeight: '100%' });
      mask.appendChild(img);
      mask.addEventListener('click', () => {
        mask.remove();
        log({ kind: 'picture.view.close' });
      });
      layer.appendChild(mask);
    },
  };
}
