import { join } from 'node:path';

// Served by @fastify/static from the uploads folder; the app builds addresses from these paths.
export const PICTURE_FOLDERS = {
  users: { urlPath: '/assets/images/users/', folder: 'users' },
  activityImages: { urlPath: '/assets/images/activityImages/', folder: 'activityImages' },
} as const;

export type PictureFolder = keyof typeof PICTURE_FOLDERS;

export interface PictureSettings {
  readonly publicBaseUrl: string;
  readonly uploadsDir: string;
}

export const pictureDir = (settings: PictureSettings, folder: PictureFolder) =>
  join(settings.uploadsDir, PICTURE_FOLDERS[folder].folder);

/** The complete address of a stored picture, or "" when there is none. */
export function pictureUrl(settings: PictureSettings, folder: PictureFolder, fileName: string | null): string {
  return fileName ? `${settings.publicBaseUrl}${PICTURE_FOLDERS[folder].urlPath}${encodeURIComponent(fileName)}` : '';
}
