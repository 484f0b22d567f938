import { App } from '@capacitor/app';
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

  onRestored(handler: (address: string) => void): void {
    // The App plugin keeps the result of the plugin call the ended app was waiting for.
    void App.addListener('appRestoredResult', (result) => {
      if (result.pluginId !== 'Camera' || !result.success) return;
      const photo = result.data as { webPath?: unknown; path?: unknown } | undefined;
      const address = typeof photo?.webPath === 'string' ? photo.webPath : photo?.path;
      if (typeof address === 'string' && address !== '') handler(address);
    });
  }
}
