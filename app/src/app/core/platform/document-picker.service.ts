import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';

import { DeviceFile, browserFile, chooseInBrowser, nativeFile } from './file-access.service';

/**
 * One document of any kind. Answers null when the user closes the chooser
 * without a choice; rejects when the chooser fails.
 * On the phone the system file picker (no filter on the kind); in the browser
 * an `<input type="file">` without `accept`.
 */
@Injectable({ providedIn: 'root' })
export class DocumentPickerService {
  async pickOne(): Promise<DeviceFile | null> {
    if (!Capacitor.isNativePlatform()) {
      const [file] = await chooseInBrowser({ accept: '', multiple: false });
      return file ? browserFile(file) : null;
    }
    try {
      const { files } = await FilePicker.pickFiles({ limit: 1, readData: false });
      const picked = files[0];
      if (!picked?.path) return null;
      return nativeFile(picked.path, picked.name, picked.mimeType ?? '');
    } catch (error) {
      if (/cancel/i.test(String((error as { message?: unknown })?.message ?? error))) return null;
      throw error;
    }
  }
}
