import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';

import { base64ToBlob } from '../form-text';

/**
 * A file of the device as the pickers hand it over: its name and media type at
 * once, its bytes only when `read` is called (screens read at send time).
 */
export interface DeviceFile {
  name: string;
  /** media type, e.g. "image/jpeg"; "" when the platform does not know it */
  type: string;
  /** The whole content in memory, typed with `type`. */
  read(): Promise<Blob>;
}

/** A device file over a browser File (from an `<input type="file">`). */
export function browserFile(file: File): DeviceFile {
  return {
    name: file.name,
    type: file.type,
    read: async () => new Blob([await file.arrayBuffer()], { type: file.type }),
  };
}

/** A device file over a path of the phone's file system, read through the Filesystem plugin. */
export function nativeFile(path: string, name: string, type: string): DeviceFile {
  return {
    name,
    type,
    read: async () => {
      const { data } = await Filesystem.readFile({ path });
      // Native platforms answer base64 text; the web implementation may answer a Blob.
      if (typeof data === 'string') return base64ToBlob(data, type);
      return new Blob([data], { type });
    },
  };
}

/** The last part of a path or address, without a query. */
export function fileNameOf(path: string): string {
  const clean = path.split(/[?#]/)[0];
  return decodeURIComponent(clean.slice(clean.lastIndexOf('/') + 1));
}

/** A data address ("data:type;base64,...") of a blob. */
export function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('file not readable'));
    reader.readAsDataURL(blob);
  });
}

export interface ChooserOptions {
  /** the `accept` attribute: "image/*", or "" for any kind of file */
  accept: string;
  multiple: boolean;
}

/**
 * The browser's own file chooser: a hidden `<input type="file">`, clicked.
 * Answers the chosen files, or an empty list when the chooser was closed without a choice.
 */
export function chooseInBrowser(options: ChooserOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (options.accept) input.accept = options.accept;
    input.multiple = options.multiple;
    input.style.display = 'none';
    input.setAttribute('data-file-chooser', options.accept || 'any');
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** File access that differs by platform. */
@Injectable({ providedIn: 'root' })
export class FileAccessService {
  /**
   * External-storage authorisation: only Android asks for it (before Android 13);
   * elsewhere there is nothing to ask. The answer is true when access is granted.
   */
  async requestStorageAccess(): Promise<boolean> {
    if (Capacitor.getPlatform() !== 'android') return true;
    const status = await Filesystem.checkPermissions();
    if (status.publicStorage === 'granted') return true;
    const asked = await Filesystem.requestPermissions();
    return asked.publicStorage === 'granted';
  }
}
