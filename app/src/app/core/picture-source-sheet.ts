import { ActionSheetController } from '@ionic/angular/action-sheet-controller';

/** What each choice of the picture source sheet starts. */
export interface PictureSources {
  gallery: () => Promise<void>;
  camera: () => Promise<void>;
}

/** The action sheet that asks where a picture comes from: the gallery or the camera. */
export async function presentPictureSourceSheet(
  actionSheetCtrl: ActionSheetController,
  header: string,
  sources: PictureSources,
): Promise<void> {
  const sheet = await actionSheetCtrl.create({
    header,
    buttons: [
      { text: 'Gallery', icon: 'images', role: 'destructive', handler: () => void sources.gallery() },
      { text: 'Camera', icon: 'camera', handler: () => void sources.camera() },
    ],
  });
  await sheet.present();
}
