/** The listing's pictures: a strip of thumbnails on the form, uploaded one by one after publishing. */
import type { App } from '../app';
import { loose } from '../screens/loose';
import type { PictureSource } from '../platform';
import { PICTURE_QUALITY } from '../screens/pictures';
import { missedPicturesNotice } from '../toolkit';
import { stop } from './dom';

export interface ListingPictures {
  takepictureBussin(event?: Event): Promise<void>;
  selectpictureBussin(event?: Event): Promise<void>;
  /**
   * Uploads every picture of `imagearray` for the listing, in list order, side by side; once all have
   * ended, the pictures not stored are told in one short notice, as after a training entry's.
   */
  uploadBussinImage(listingId: string): Promise<void>;
  /** Uploads one picture; true when the site took it. */
  uploadMutipleImage(
    picture: string,
    ignored: unknown,
    name: string,
    memberId: string,
    listingId: string,
  ): Promise<boolean>;
}

export const THUMBNAIL = 'imageBussines';

/** The upload address: the directory endpoint with its five query keys, each value encoded. */
export function listingUploadAddress(endpoint: string, memberId: string, listingId: string, name: string): string {
  const query: Array<[string, string]> = [
    ['action', 'addListingImages'],
    ['file', THUMBNAIL],
    ['insertID', memberId],
    ['post_id', listingId],
    ['imageNameTitle', name],
  ];
  return `${encodeURI(endpoint)}?${query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}

/** The addresses of the strip's thumbnails that show a picture, in strip order. */
export function stripPictures(doc: Document): string[] {
  return [...doc.querySelectorAll<HTMLImageElement>(`#mainContent .image_div .${THUMBNAIL}`)]
    .map((img) => img.getAttribute('src') ?? '')
    .filter((src) => src !== '');
}

export function listingPictures(app: App): ListingPictures {
  const doc = app.doc;

  const pick = async (event: Event | undefined, source: PictureSource) => {
    stop(event);
    loose.takepicCount += 1;
    const n = loose.takepicCount;
    const strip = doc.querySelector('#mainContent .image_div');
    const thumbnail = doc.createElement('img');
    thumbnail.className = THUMBNAIL;
    thumbnail.setAttribute('name', THUMBNAIL);
    thumbnail.id = `${THUMBNAIL}${n}`;
    thumbnail.alt = `Listing picture ${n}`;
    thumbnail.hidden = true;
    strip?.append(thumbnail);
    let picture: string;
    try {
      picture = await app.platform.camera.getPicture({ source, quality: PICTURE_QUALITY });
    } catch {
      return;
    }
    // A picture that comes back after the form has gone belongs to no listing.
    if (!thumbnail.isConnected || typeof picture !== 'string' || picture === '') return;
    loose.imagearray.push(picture);
    thumbnail.src = picture;
    thumbnail.hidden = false;
    thumbnail.style.display = 'inline-block';
  };

  return {
    takepictureBussin: (event) => pick(event, 'camera'),
    selectpictureBussin: (event) => pick(event, 'photos'),

    async uploadBussinImage(listingId) {
      const member = app.platform.store.get('userID') ?? '';
      const started = loose.imagearray.map((picture, i) =>
        app.uploadMutipleImage(picture, '', `${listingId}_post_${i + 1}`, member, listingId),
      );
      const stored = await Promise.all(started);
      missedPicturesNotice(doc, stored.filter((ok) => !ok).length);
    },

    async uploadMutipleImage(picture, _ignored, name, memberId, listingId) {
      try {
        const reply = await app.platform.upload.upload({
          url: listingUploadAddress(app.getbizajaxUrl(), String(memberId), String(listingId), String(name)),
          fileUrl: String(picture),
          fieldName: THUMBNAIL,
          fileName: `${name}.png`,
          mimeType: 'text/plain',
        });
        return reply.status >= 200 && reply.status < 300;
      } catch {
        // The listing stands without this picture; the notice of the whole upload tells it.
        return false;
      }
    },
  };
}
