/** Picture uploads of both sites: the content check, the size cap and storing the one file part. */
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendRefusal, type Refusal } from './security/limits';

/** The largest picture the site takes. */
export const PICTURE_MAX_BYTES = 10 * 1024 * 1024;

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

export const refuse = (reply: FastifyReply, status: number, message: string) =>
  reply.code(status).type('text/plain; charset=utf-8').send(message);

/**
 * Reads the upload's one file part, which must be named `field`, checks that its content is a picture
 * the sites take, asks `admit` whether its size may be stored, and stores it in `dir` under a random
 * name. A refusal is answered here and gives null; nothing is written for it.
 */
export async function storeUploadedPicture(
  request: FastifyRequest,
  reply: FastifyReply,
  field: { name: string; refusal: string },
  dir: string,
  admit: (size: number) => Refusal | null,
): Promise<{ file: string; type: { ext: string; mime: string }; size: number } | null> {
  let bytes: Buffer;
  try {
    const part = await request.file();
    if (!part) {
      await refuse(reply, 400, 'No picture in the form.');
      return null;
    }
    if (part.fieldname !== field.name) {
      await refuse(reply, 400, field.refusal);
      return null;
    }
    bytes = await part.toBuffer();
  } catch (err) {
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') await refuse(reply, 413, 'The picture is larger than 10 MB.');
    else await refuse(reply, 400, 'The multipart form could not be read.');
    return null;
  }
  const type = pictureType(bytes);
  if (!type) {
    await refuse(reply, 415, 'Only JPEG, PNG, WebP or HEIC pictures are taken.');
    return null;
  }
  const refusal = admit(bytes.length);
  if (refusal) {
    await sendRefusal(reply, refusal);
    return null;
  }
  const file = `${randomBytes(16).toString('hex')}.${type.ext}`;
  writeFileSync(path.join(dir, file), bytes, { flag: 'wx' });
  return { file, type, size: bytes.length };
}
