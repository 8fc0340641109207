import { join } from 'node:path';

// Uploads that are never served: they are read through their records only.
export const leaveDocumentDir = (settings: { uploadsDir: string }) => join(settings.uploadsDir, 'leaveDocuments');
export const claimImageDir = (settings: { uploadsDir: string }) => join(settings.uploadsDir, 'claimImages');
