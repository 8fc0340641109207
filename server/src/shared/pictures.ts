import type { FileFolder } from './file-store.ts';

// Served from the file store at these paths; the app builds addresses from them.
export const PICTURE_FOLDERS = {
  users: { urlPath: '/assets/images/users/' },
  activityImages: { urlPath: '/assets/images/activityImages/' },
} as const satisfies Partial<Record<FileFolder, { urlPath: string }>>;

export type PictureFolder = keyof typeof PICTURE_FOLDERS;

export interface PictureSettings {
  readonly publicBaseUrl: string;
}

/** The complete address of a stored picture, or "" when there is none. */
export function pictureUrl(settings: PictureSettings, folder: PictureFolder, fileName: string | null): string {
  return fileName ? `${settings.publicBaseUrl}${PICTURE_FOLDERS[folder].urlPath}${encodeURIComponent(fileName)}` : '';
}
