import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { GallerySaver } from '../definitions';
import { pictureName } from '../pictures';

/**
 * Writes the PNG under Pictures in the phone's public Documents folder. On iOS that folder is the
 * app's own, so the share sheet is offered afterwards to put the picture into Photos; the picture is
 * saved whether or not the member uses it.
 */
export class NativeGallery implements GallerySaver {
  async save(canvas: HTMLCanvasElement): Promise<void> {
    // A surface that cannot be drawn gives "data:," (or another type): nothing to save.
    const [, data] = /^data:image\/png;base64,(.+)$/.exec(canvas.toDataURL('image/png')) ?? [];
    if (!data) throw new Error('the picture could not be made');
    if (Capacitor.getPlatform() === 'android') {
      const { publicStorage } = await Filesystem.checkPermissions();
      if (publicStorage !== 'granted' && (await Filesystem.requestPermissions()).publicStorage !== 'granted') {
        throw new Error('storage permission refused');
      }
    }
    const { uri } = await Filesystem.writeFile({
      path: `Pictures/${pictureName()}`,
      data,
      directory: Directory.Documents,
      recursive: true,
    });
    if (Capacitor.getPlatform() === 'ios' && (await Share.canShare()).value) {
      await Share.share({ title: 'CCW Map', files: [uri] }).catch(() => undefined);
    }
  }
}
