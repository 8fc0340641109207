import { Injectable } from '@angular/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

/** The folder of the app's data directory that holds the offline punch pictures. */
export const OFFLINE_PICTURE_FOLDER = 'offline-punches';

/**
 * Pictures kept as files of their own (the Filesystem plugin; in the browser its
 * IndexedDB store), so the key-value store holds only small records that name them.
 * Names are plain file names inside one folder.
 */
@Injectable({ providedIn: 'root' })
export class PictureFilesService {
  constructor() {
    // In the browser the plugin's own code is a chunk loaded on first use, which cannot
    // load once the network is gone: load it now, while the app is starting online.
    this.list().catch(() => undefined);
  }

  /** Writes a bare base64 JPEG under `name`; resolves once it is stored. */
  async write(name: string, base64: string): Promise<void> {
    await Filesystem.writeFile({ path: pathOf(name), data: base64, directory: Directory.Data, recursive: true });
  }

  /** The picture as bare base64 text. */
  async read(name: string): Promise<string> {
    const { data } = await Filesystem.readFile({ path: pathOf(name), directory: Directory.Data });
    return typeof data === 'string' ? data : blobToBase64(data);
  }

  /** Removes one picture; a picture that is already gone counts as removed. */
  async remove(name: string): Promise<void> {
    if (!(await this.exists(name))) return;
    await Filesystem.deleteFile({ path: pathOf(name), directory: Directory.Data });
  }

  /** The names of the stored pictures. */
  async list(): Promise<string[]> {
    try {
      const { files } = await Filesystem.readdir({ path: OFFLINE_PICTURE_FOLDER, directory: Directory.Data });
      return files.filter((file) => file.type === 'file').map((file) => file.name);
    } catch {
      // No folder yet: no pictures.
      return [];
    }
  }

  /** Removes every picture (a logout). */
  async removeAll(): Promise<void> {
    for (const name of await this.list()) await this.remove(name);
  }

  private async exists(name: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path: pathOf(name), directory: Directory.Data });
      return true;
    } catch {
      return false;
    }
  }
}

function pathOf(name: string): string {
  if (!/^[\w.-]+$/.test(name) || name.startsWith('.')) throw new Error(`not a picture name: ${name}`);
  return `${OFFLINE_PICTURE_FOLDER}/${name}`;
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('picture not readable'));
    reader.readAsDataURL(blob);
  });
}
