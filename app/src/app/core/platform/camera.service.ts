import { Injectable } from '@angular/core';
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

/** What a screen asks of the camera. */
export interface PictureOptions {
  /** JPEG quality, 0 to 100 */
  quality: number;
  /** 'front' or 'rear'; left out, the platform's default camera */
  direction?: 'front' | 'rear';
  /** The picture fits inside width x height (pixels), its aspect ratio kept. */
  width: number;
  height: number;
  /** On the phone, also keep the picture in the photo album (not unless told). */
  saveToGallery?: boolean;
}

/** The camera options of the punch picture and the offline punch: front camera, 720 x 360, best quality. */
export const PUNCH_PICTURE: Readonly<PictureOptions> = Object.freeze({ quality: 100, direction: 'front', width: 720, height: 360 });

/** Face enrolment pictures (own and by a manager): as the punch, but the platform's default camera. */
export const FACE_PICTURE: Readonly<PictureOptions> = Object.freeze({ quality: 100, width: 720, height: 360 });

/** The user closed the camera without taking a picture. */
export class CameraCancelledError extends Error {
  constructor() {
    super('camera cancelled');
    this.name = 'CameraCancelledError';
  }
}

/**
 * Takes one still JPEG picture and answers it as bare base64 text (no "data:" prefix).
 * On the phone Capacitor's Camera (orientation corrected; saved to the album only when asked);
 * in the browser a preview of getUserMedia with a shutter, drawn to the target size.
 * Rejects with CameraCancelledError on cancel, with another error when no camera works.
 */
@Injectable({ providedIn: 'root' })
export class CameraService {
  takePicture(options: PictureOptions): Promise<string> {
    return Capacitor.isNativePlatform() ? this.nativePicture(options) : browserPicture(options);
  }

  private async nativePicture(options: PictureOptions): Promise<string> {
    try {
      const photo = await Camera.getPhoto({
        quality: options.quality,
        resultType: CameraResultType.Base64,
        source: CameraSource.Camera,
        ...(options.direction ? { direction: options.direction === 'front' ? CameraDirection.Front : CameraDirection.Rear } : {}),
        width: options.width,
        height: options.height,
        saveToGallery: options.saveToGallery ?? false,
        correctOrientation: true,
      });
      if (!photo.base64String) throw new Error('the camera gave no picture');
      return photo.base64String;
    } catch (error) {
      // Both platforms word the cancel as "User cancelled photos app".
      if (/cancel/i.test(String((error as { message?: unknown })?.message ?? error))) throw new CameraCancelledError();
      throw error;
    }
  }
}

/** Size of the picture: inside the target box, aspect ratio kept, never enlarged. */
export function fitInside(sourceWidth: number, sourceHeight: number, width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, width / sourceWidth, height / sourceHeight);
  return { width: Math.round(sourceWidth * scale), height: Math.round(sourceHeight * scale) };
}

/** The browser camera: a full-screen preview with "Take picture" and "Cancel". */
async function browserPicture(options: PictureOptions): Promise<string> {
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera in this browser');
  const facingMode = options.direction === 'front' ? 'user' : options.direction === 'rear' ? 'environment' : undefined;
  const stream = await navigator.mediaDevices.getUserMedia({ video: facingMode ? { facingMode } : true, audio: false });
  const overlay = document.createElement('div');
  overlay.className = 'app-camera-preview';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-label', 'Camera');
  overlay.style.cssText =
    'position:fixed;inset:0;z-index:100000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px';
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  video.srcObject = stream;
  // Mirrored like a mirror for the front camera; the picture itself is not mirrored.
  video.style.cssText = `max-width:100%;max-height:75%;${facingMode === 'user' ? 'transform:scaleX(-1);' : ''}`;
  const bar = document.createElement('div');
  bar.style.cssText = 'display:flex;gap:24px';
  const button = (text: string, color: string) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.textContent = text;
    b.style.cssText = `font-size:18px;padding:12px 20px;border:0;border-radius:24px;color:#fff;background:${color}`;
    bar.appendChild(b);
    return b;
  };
  const cancel = button('Cancel', '#666');
  const shutter = button('Take picture', '#2dd36f');
  shutter.disabled = true;
  overlay.append(video, bar);
  document.body.appendChild(overlay);

  const close = () => {
    stream.getTracks().forEach((track) => track.stop());
    overlay.remove();
  };
  try {
    await video.play().catch(() => undefined);
    await new Promise<void>((resolve) => {
      if (video.videoWidth > 0) resolve();
      else video.addEventListener('loadedmetadata', () => resolve(), { once: true });
    });
    shutter.disabled = false;
    return await new Promise<string>((resolve, reject) => {
      cancel.addEventListener('click', () => reject(new CameraCancelledError()), { once: true });
      shutter.addEventListener(
        'click',
        () => {
          try {
            resolve(drawFrame(video, options));
          } catch (error) {
            reject(error);
          }
        },
        { once: true },
      );
    });
  } finally {
    close();
  }
}

function drawFrame(video: HTMLVideoElement, options: PictureOptions): string {
  const size = fitInside(video.videoWidth, video.videoHeight, options.width, options.height);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no drawing surface for the picture');
  context.drawImage(video, 0, 0, size.width, size.height);
  const dataUrl = canvas.toDataURL('image/jpeg', options.quality / 100);
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}
