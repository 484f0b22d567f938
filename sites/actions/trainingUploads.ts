/** The main site's picture uploads for training entries and firearms, and the charting library its chart service loads. */
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Repositories } from '../repos';
import type { PictureKind } from '../repos/training';
import { loadSession } from '../session';
import { siteFilesDir } from '../statics';
import { identifier } from './news';

/** The largest picture the site takes. */
export const PICTURE_MAX_BYTES = 10 * 1024 * 1024;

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
  if (!dataDir) return;
  for (const file of files)
    if (/^[a-f0-9]{32}\.(jpg|png|webp|heic)$/.test(file)) rmSync(path.join(uploadsDir(dataDir), file), { force: true });
}

/** The picture format by its content, whatever the declared type says; null for anything else. */
export function pictureType(bytes: Buffer): { ext: string; mime: string } | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return { ext: 'jpg', mime: 'image/jpeg' };
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { ext: 'png', mime: 'image/png' };
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP')
    return { ext: 'webp', mime: 'image/webp' };
  if (bytes.length >= 12 && bytes.toString('latin1', 4, 8) === 'ftyp') {
    const brand = bytes.toString('latin1', 8, 12);
    if (['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1'].includes(brand))
      return { ext: 'heic', mime: 'image/heic' };
  }
  return null;
}

const refuse = (reply: FastifyReply, status: number, message: string) =>
  reply.code(status).type('text/plain; charset=utf-8').send(message);

export async function trainingRoutes(
  app: FastifyInstance,
  opts: { repos: Repositories; dataDir: string },
): Promise<void> {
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

  await app.register(async (scope) => {
    await scope.register(fastifyMultipart, {
      limits: { fileSize: PICTURE_MAX_BYTES, files: 1, fields: 0, parts: 1, headerPairs: 50 },
    });

    scope.post('/main', async (request, reply) => {
      const query = request.query as Record<string, string | string[] | undefined>;
      const one = (name: string) => (typeof query[name] === 'string' ? query[name] : undefined);
      const target = targets[one('action') ?? ''];
      if (!target) return refuse(reply, 400, 'Unknown upload action.');
      const slot = one('file') ?? '';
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

      let bytes: Buffer;
      try {
        const part = await request.file();
        if (!part) return refuse(reply, 400, 'No picture in the form.');
        if (part.fieldname !== slot) return refuse(reply, 400, 'The picture must be sent under its slot name.');
        bytes = await part.toBuffer();
      } catch (err) {
        const code = (err as { code?: string }).code;
        if (code === 'FST_REQ_FILE_TOO_LARGE') return refuse(reply, 413, 'The picture is larger than 10 MB.');
        return refuse(reply, 400, 'The multipart form could not be read.');
      }
      const type = pictureType(bytes);
      if (!type) return refuse(reply, 415, 'Only JPEG, PNG, WebP or HEIC pictures are taken.');

      const file = `${randomBytes(16).toString('hex')}.${type.ext}`;
      writeFileSync(path.join(uploadsDir(opts.dataDir), file), bytes, { flag: 'wx' });
      try {
        const replaced = opts.repos.training.putPicture({
          memberId: session.memberId,
          kind: target.kind,
          ownerId,
          position,
          file,
          mimeType: type.mime,
          size: bytes.length,
        });
        if (replaced) removeStoredPictures({ repos: opts.repos }, [replaced]);
      } catch (err) {
        rmSync(path.join(uploadsDir(opts.dataDir), file), { force: true });
        throw err;
      }
      return reply.code(200).type('text/plain; charset=utf-8').send('1');
    });
  });
}
