/**
 * The camera and the gallery: each gives one picture's local path and size
 * (null when the user gives none), for the uploader. The viewer shows one
 * picture address full-screen.
 */
import { copyData, host, type MediaFile } from './host.ts';

export type { MediaFile } from './host.ts';

/** The camera takes one picture into `folder`, asking for `resolution` ("320*240"). */
export async function captureImage(folder: string, resolution?: string): Promise<MediaFile | null> {
  return copyData(await host().media.capture({ folder, resolution }));
}

/** The system gallery gives one picture. */
export async function pickImage(): Promise<MediaFile | null> {
  return copyData(await host().media.pick());
}

/** Opens a picture in the system's viewer. */
export function viewPicture(src: string): void {
  host().media.view(src);
}
