/*
 * Keeps picture texts in a map by name, so tests can store and inspect pictures without a file
 * system. The methods are async, so their errors arrive as rejected promises.
 */
import { PictureFilesService } from '../app/core/platform/picture-files.service';

/** In-memory picture files with the PictureFilesService surface; `failWrites` makes writes refuse. */
export class FakePictureFiles implements Pick<PictureFilesService, 'write' | 'read' | 'remove' | 'list' | 'removeAll'> {
  readonly files = new Map<string, string>();
  failWrites = false;

  async write(name: string, base64: string): Promise<void> {
    // Refuses before the map changes, so an earlier picture of that name survives.
    if (this.failWrites) throw new Error('no space left');
    this.files.set(name, base64);
  }

  async read(name: string): Promise<string> {
    const data = this.files.get(name);
    if (data === undefined) throw new Error('File does not exist.');
    return data;
  }

  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }

  async list(): Promise<string[]> {
    return [...this.files.keys()];
  }

  async removeAll(): Promise<void> {
    this.files.clear();
  }
}
