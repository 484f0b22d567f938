import { Camera as CameraPlugin, CameraResultType, CameraSource } from '@capacitor/camera';
import type { Camera, PictureOptions } from '../definitions';

/**
 * The phone's camera and photo library through the Camera plugin, the picture delivered as a file
 * (resultType Uri). The slot shows it and the upload reads it by its web-view address.
 */
export class NativeCamera implements Camera {
  async getPicture(options: PictureOptions): Promise<string> {
    const photo = await CameraPlugin.getPhoto({
      quality: options.quality,
      resultType: CameraResultType.Uri,
      source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
    });
    const address = photo.webPath ?? photo.path;
    if (!address) throw new Error('the picker gave no file address');
    return address;
  }
}
