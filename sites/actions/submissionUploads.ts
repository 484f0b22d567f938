/**
 * Pictures of submitted listings, sent to the directory's endpoint as multipart forms with the query
 * action "addListingImages". The checks are the main site's: the session that added the listing, the
 * picture's real content, the size cap; the stored file is named by the site, never by the request.
 */
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Repositories } from '../repos';
import { loadSession } from '../session';
import { siteFilesDir } from '../statics';
import { identifier } from './news';
import { refuse, storeUploadedPicture } from '../uploads';
import { admitUpload, type Limiter } from '../security/limits';

/** Pictures one listing may hold. */
export const LISTING_PICTURES_MAX = 20;
/**
 * Used for the folder on disk and for the path kept with each picture, so the two agree. Changing
 * it would leave the pictures already recorded under the former path.
 */
const FOLDER = 'submitted';

export type UploadHandler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

export function listingUploads(repos: Repositories, dataDir: string, limiter: Limiter): Record<string, UploadHandler> {
  const dir = path.join(siteFilesDir(dataDir, 'biz'), 'uploads', FOLDER);
  mkdirSync(dir, { recursive: true });

  return {
    async addListingImages(request, reply) {
      const query = request.query as Record<string, string | string[] | undefined>;
      // A parameter given twice arrives as an array and is treated as absent, so the checks below
      // deal with one string or nothing.
      const one = (name: string) => (typeof query[name] === 'string' ? query[name] : undefined);
      if (one('file') !== 'imageBussines') return refuse(reply, 400, 'The file must be "imageBussines".');
      const listingId = identifier(one('post_id'));
      if (listingId === null) return refuse(reply, 400, 'Bad post_id.');
      const title = one('imageNameTitle') ?? '';
      const n = /^(\d{1,12})_post_(\d{1,3})$/.exec(title);
      // The name must repeat the listing's id and hold a number from 1 to 20. For listing 57,
      // "57_post_3" passes, while "58_post_3", "57_post_0" and "57_post_21" are refused.
      if (!n || Number(n[1]) !== listingId || Number(n[2]) < 1 || Number(n[2]) > LISTING_PICTURES_MAX)
        return refuse(reply, 400, 'The picture name must be <post_id>_post_<n>.');
      const member = one('insertID') ?? '';
      if (member !== '' && identifier(member) === null) return refuse(reply, 400, 'Bad insertID.');

      const session = loadSession('biz', repos.sessions, request, reply);
      const listing = repos.submission.find(listingId);
      const key = session.key;
      // Ownership and the picture count are settled before the upload is stored, so a refused
      // request leaves no file to remove.
      if (!listing || key === null || listing.submitterKey !== key)
        return refuse(reply, 403, 'You may add pictures only to the listings you added.');
      if (repos.directory.images(listingId).length >= LISTING_PICTURES_MAX)
        return refuse(reply, 409, `A listing holds at most ${LISTING_PICTURES_MAX} pictures.`);

      // The last argument is called with the picture's size and weighs it against the limits for
      // this session and address and the bytes the session has already stored.
      const stored = await storeUploadedPicture(
        request,
        reply,
        { name: 'imageBussines', refusal: 'The picture must be sent as "imageBussines".' },
        dir,
        (size) => admitUpload(limiter, `session:${key}`, request.ip, size, repos.submission.storedBytesOf(key)),
      );
      // Without a stored file the reply is returned as it stands, and nothing is recorded.
      if (!stored) return reply;
      const { file, type } = stored;
      try {
        repos.submission.addPicture({
          listingId,
          title,
          file,
          path: `${FOLDER}/${file}`,
          mimeType: type.mime,
          size: stored.size,
        });
        if (member !== '') repos.submission.noteMember(listingId, member);
      } catch (err) {
        // The file is on disk before its record exists. If recording fails, it is removed again,
        // since no listing would point to it, and the error goes on to the caller.
        rmSync(path.join(dir, file), { force: true });
        throw err;
      }
      return reply.code(200).type('text/plain; charset=utf-8').send('1');
    },
  };
}
