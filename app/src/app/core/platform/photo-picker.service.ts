import { Injectable } from '@angular/core';
import { Camera, CameraResultType, CameraSource, GalleryPhoto } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

import { DeviceFile, browserFile, chooseInBrowser, fileNameOf, nativeFile } from './file-access.service';

/** A picture picked from the photo library. */
export interface PickedPicture {
  /** the picture file: name, media type, bytes on `read` */
  file: DeviceFile;
  /** an address under which a screen can show the picture at once */
  preview: string;
}

/** Pictures at most in one pick of several. */
export const PICTURES_AT_MOST = 3;

/**
 * The photo library: one picture, or up to three in one go. A pick the user
 * cancels answers null or an empty list; a picker that fails rejects.
 * On the phone Capacitor's Camera (library source, quality 100, JPEG);
 * in the browser an `<input type="file" accept="image/*">`.
 */
@Injectable({ providedIn: 'root' })
export class PhotoPickerService {
  async pickOne(): Promise<PickedPicture | null> {
    if (!Capacitor.isNativePlatform()) {
      const [file] = await chooseInBrowser({ accept: 'image/*', multiple: false });
      return file ? fromBrowser(file) : null;
    }
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: 100,
      });
      return fromGallery(photo);
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  }

  /** Up to `limit` pictures (three unless told), in the order the picker gives them. */
  async pickSeveral(limit = PICTURES_AT_MOST): Promise<PickedPicture[]> {
    if (!Capacitor.isNativePlatform()) {
      // A browser chooser cannot cap the count: the first ones are kept.
      const files = await chooseInBrowser({ accept: 'image/*', multiple: true });
      return files.slice(0, limit).map(fromBrowser);
    }
    try {
      const { photos } = await Camera.pickImages({ quality: 100, limit });
      return photos.slice(0, limit).map(fromGallery);
    } catch (error) {
      if (isCancel(error)) return [];
      throw error;
    }
  }
}

function fromBrowser(file: File): PickedPicture {
  return { file: browserFile(file), preview: URL.createObjectURL(file) };
}

function fromGallery(photo: Pick<GalleryPhoto, 'path' | 'format'> & { webPath?: string }): PickedPicture {
  const path = photo.path ?? photo.webPath ?? '';
  const format = photo.format || 'jpeg';
  return {
    file: nativeFile(path, fileNameOf(path) || `picture.${format}`, `image/${format}`),
    preview: photo.webPath ?? Capacitor.convertFileSrc(path),
  };
}

// Both platforms word the cancel as "User cancelled photos app".
function isCancel(error: unknown): boolean {
  return /cancel/i.test(String((error as { message?: unknown })?.message ?? error));
}
