import { ServiceSlot } from './serviceSlot';

export interface TakePhotoOptions {
  source: 'camera';
  preferredCamera: 'rear' | 'front';
  maxWidth: number | null;
  maxHeight: number | null;
  /** 0–100 */
  imageQuality: number;
  limit: 1;
}

export interface CameraCapture {
  /** The local path of the photo taken, or null when none was taken. */
  takePhoto(options: TakePhotoOptions): Promise<string | null>;
}

export const cameraCaptureSlot = new ServiceSlot<CameraCapture>('camera capture service', [
  'takePhoto',
]);
