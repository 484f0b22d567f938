/** The main site's picture uploads for training entries and firearms, and the charting library its chart service loads. */
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { Repositories } from '../repos';
import type { PictureKind } from '../repos/training';
import { loadSession } from '../session';
import { siteFilesDir } from '../statics';
import { identifier } from './news';
import { PICTURE_MAX_BYTES, refuse, storeUploadedPicture } from '../uploads';
import { admitUpload, type Limiter } from '../security/limits';

export { PICTURE_MAX_BYTES, pictureType } from '../uploads';

/**
 * The `action` value of the query picks the entry. The captured digit is the slot counted from 1,
 * so `camera_image3` belongs to position 2, and the anchors rule out `camera_image6` or extra text
 * around the name.
 */
const targets: Record<string, { kind: PictureKind; slot: RegExp }> = {
  wpInsertTLimages: { kind: 'TL', slot: /^camera_image([1-5])$/ },
  wpInsertFLimages: { kind: 'FL', slot: /^flcamera_image([1-5])$/ },
};

/** Where each running site keeps its stored files, so that actions removing records remove their files too. */
const dataDirs = new WeakMap<Repositories, string>();

const uploadsDir = (dataDir: string) => path.join(siteFilesDir(dataDir, 'main'), 'uploads', 'training');

/** Removes stored picture files by the names the site gave them (never names from a request). */
export function removeStoredPictures(ctx: { repos: Repositories }, files: readonly string[]): void {
  const dataDir = dataDirs.get(ctx.repos);
  // Repositories whose upload routes were never registered have no folder on record, so the call
  // ends without an error.
  if (!dataDir) return;
  // Only a bare name of 32 lowercase hexadecimal digits and one of four extensions is joined to
  // the folder; a name with a slash or `..` is passed over silently. `force` makes a file that is
  // already gone no error.
  for (const file of files)
    if (/^[a-f0-9]{32}\.(jpg|png|webp|heic)$/.test(file)) rmSync(path.join(uploadsDir(dataDir), file), { force: true });
}

export async function trainingRoutes(
  app: FastifyInstance,
  opts: { repos: Repositories; dataDir: string; limiter: Limiter },
): Promise<void> {
  // `removeStoredPictures` looks the folder up by this same object, so it must be handed the very
  // repositories given here, not a copy.
  dataDirs.set(opts.repos, opts.dataDir);
  mkdirSync(uploadsDir(opts.dataDir), { recursive: true });

  // Chart.js itself, for the chart service's loader in sites/public/main/wp-content/charts/.
  const chartLibrary = path.join(path.dirname(createRequire(import.meta.url).resolve('chart.js')), 'chart.umd.min.js');
  app.get('/main/wp-content/charts/chart.umd.js', (_request, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('Cache-Control', 'public, max-age=86400')
      .send(readFileSync(chartLibrary)),
  );

  // The child scope keeps the multipart parser to the upload route alone.
  await app.register(async (scope) => {
    await scope.register(fastifyMultipart, {
      limits: { fileSize: PICTURE_MAX_BYTES, files: 1, fields: 0, parts: 1, headerPairs: 50 },
    });

    // The form may hold one file and no fields, so everything that describes the picture comes in
    // the query. That lets the slot, the member and the ownership be checked before the picture is
    // stored.
    scope.post('/main', async (request, reply) => {
      const query = request.query as Record<string, string | string[] | undefined>;
      // A parameter given twice arrives as a list and counts as missing.
      const one = (name: string) => (typeof query[name] === 'string' ? query[name] : undefined);
      const target = targets[one('action') ?? ''];
      if (!target) return refuse(reply, 400, 'Unknown upload action.');
      const slot = one('file') ?? '';
      // A slot name that does not match gives 0 - 1 = -1, refused below; `camera_image1` gives 0.
      const position = Number(target.slot.exec(slot)?.[1] ?? 0) - 1;
      if (position < 0 || one('fileCnt') !== String(position))
        return refuse(reply, 400, 'The slot and its position do not match.');
      if (one('type') !== target.kind) return refuse(reply, 400, 'The kind does not match the action.');
      const ownerId = identifier(one('insertID'));
      if (ownerId === null) return refuse(reply, 400, 'Bad identifier.');

      const session = loadSession('main', opts.repos.sessions, request, reply);
      if (session.memberId === null) return refuse(reply, 401, 'Please sign in.');
      if (!opts.repos.training.owns(session.memberId, target.kind, ownerId))
        return refuse(reply, 404, 'No such entry.');
      if (!request.isMultipart()) return refuse(reply, 400, 'The picture must come as a multipart form.');

      // The callback below needs a plain number: TypeScript does not carry the null check on
      // `session.memberId` into it.
      const memberId = session.memberId;
      const stored = await storeUploadedPicture(
        request,
        reply,
        { name: slot, refusal: 'The picture must be sent under its slot name.' },
        uploadsDir(opts.dataDir),
        (size) =>
          admitUpload(opts.limiter, `member:${memberId}`, request.ip, size, opts.repos.training.storedBytes(memberId)),
      );
      // Without a stored picture there is nothing to record; returning `reply` leaves the answer
      // to what was already done with it.
      if (!stored) return reply;
      const { file, type } = stored;
      try {
        const replaced = opts.repos.training.putPicture({
          memberId: session.memberId,
          kind: target.kind,
          ownerId,
          position,
          file,
          mimeType: type.mime,
          size: stored.size,
        });
        // The old file goes only after `putPicture` has returned, so the record no longer needs
        // it.
        if (replaced) removeStoredPictures({ repos: opts.repos }, [replaced]);
      } catch (err) {
        // The new file is on disk before its record is written; without this, a failed
        // `putPicture` would leave a file that no record names.
        rmSync(path.join(uploadsDir(opts.dataDir), file), { force: true });
        throw err;
      }
      return reply.code(200).type('text/plain; charset=utf-8').send('1');
    });
  });
}
