/** Picture slots of the main site's forms: filled from the camera or the photo library, uploaded after a save. */
import type { App } from '../app';
import type { PictureSource } from '../platform';
import { missedPicturesNotice } from '../toolkit';

/** Picture quality asked of the picker, on its scale of 0 to 100. */
export const PICTURE_QUALITY = 50;

export type UploadOutcome = 'stored' | 'failed' | 'skipped';

export interface Pictures {
  /** Fills a slot from the camera. */
  takePicture(slotId: string): Promise<void>;
  /** Fills a slot from the photo library. */
  selectPicture(slotId: string): Promise<void>;
  /** Uploads a filled, shown slot's picture for a stored entry; an empty or hidden slot is skipped. */
  uploadPicture(slotId: string, id: string, position: number, action: string, kind: string): Promise<UploadOutcome>;
}

/** The upload address: the main site's base address with the five query keys, percent-encoded as a URI. */
export function uploadAddress(
  siteUrl: string,
  slotId: string,
  id: string,
  position: number,
  action: string,
  kind: string,
) {
  return encodeURI(`${siteUrl}?action=${action}&file=${slotId}&insertID=${id}&fileCnt=${position}&type=${kind}`);
}

/** The file name the main site receives, whatever the picture's real format. */
export const uploadFileName = (kind: string, id: string, position: number) => `app_${kind}_image_${id}_${position}.png`;

/** A slot's picture source as written, "" when it has none. */
export const slotSource = (slot: Element | null) => slot?.getAttribute('src') ?? '';

function isHidden(slot: HTMLElement): boolean {
  if (slot.style.display === 'none') return true;
  const view = slot.ownerDocument.defaultView;
  return view ? view.getComputedStyle(slot).display === 'none' : false;
}

/**
 * Starts the uploads of a save for slots `<prefix>1` ... `<prefix>5` in order, each filled slot with
 * its position counted from 0. They run in the background; when they have all ended, a failure is
 * told in one notice instead of being lost without a word, and when the list of such records (the
 * screen named `list`) is the one showing, it is asked for again, so the pictures just stored show
 * in it instead of only at its next opening.
 */
export function uploadSlots(
  app: App,
  prefix: string,
  id: string,
  action: string,
  kind: string,
  list?: string,
): Promise<void> {
  const started: Array<Promise<UploadOutcome>> = [];
  for (let position = 0; position < 5; position++) {
    const slotId = `${prefix}${position + 1}`;
    if (slotSource(app.el(slotId)) === '') continue;
    started.push(app.uploadPicture(slotId, id, position, action, kind));
  }
  if (started.length === 0) return Promise.resolve();
  return Promise.all(started).then((outcomes) => {
    missedPicturesNotice(app.doc, outcomes.filter((o) => o === 'failed').length);
    if (list && outcomes.includes('stored') && app.lastVisted[app.lastVisted.length - 1] === list) {
      app.callScreen(list);
    }
  });
}

export function pictures(app: App): Pictures {
  const fill = async (slotId: string, source: PictureSource) => {
    let address: string;
    // Should the system end the app while the picker is open, its picture is handed on at the next start.
    app.expectPicture(app.el(String(slotId)));
    try {
      address = await app.platform.camera.getPicture({ source, quality: PICTURE_QUALITY });
    } catch (error) {
      console.log(`Error getting picture: ${error instanceof Error ? error.message : String(error)}`);
      return;
    } finally {
      app.expectPicture(null);
    }
    const slot = app.el(String(slotId));
    if (!slot) return;
    slot.hidden = false;
    slot.style.display = 'block';
    slot.setAttribute('src', address);
    // The picture is the member's input like a typed field: the form's draft keeps it.
    slot.dispatchEvent(new Event('input', { bubbles: true }));
  };

  return {
    takePicture: (slotId) => fill(slotId, 'camera'),
    selectPicture: (slotId) => fill(slotId, 'photos'),

    async uploadPicture(slotId, id, position, action, kind) {
      const slot = app.el(slotId);
      const fileUrl = slotSource(slot);
      if (!slot || fileUrl === '' || isHidden(slot)) return 'skipped';
      try {
        const reply = await app.platform.upload.upload({
          url: uploadAddress(app.settings.siteUrl, slotId, id, position, action, kind),
          fileUrl,
          fieldName: slotId,
          fileName: uploadFileName(kind, id, position),
          mimeType: 'text/plain',
        });
        return reply.status >= 200 && reply.status < 300 ? 'stored' : 'failed';
      } catch {
        return 'failed';
      }
    },
  };
}
