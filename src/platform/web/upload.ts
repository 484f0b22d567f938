/*
 * Reads the file back from its `fileUrl` and posts it as a multipart form with the site's cookies.
 * One signal covers both fetches and the reply's text, so the limit spans the whole upload.
 */
import type { FileUpload, HttpResponse, UploadRequest } from '../definitions';
import { UPLOAD_LIMIT_MS, withinLimit } from '../limit';

export class WebUpload implements FileUpload {
  constructor(private readonly limitMs = UPLOAD_LIMIT_MS) {}

  upload(req: UploadRequest): Promise<HttpResponse> {
    return withinLimit(async (signal) => {
      const file = await fetch(req.fileUrl, { signal }).then((r) => r.blob());
      const body = new FormData();
      body.append(req.fieldName, new File([file], req.fileName, { type: req.mimeType }));
      const reply = await fetch(req.url, { method: 'POST', body, credentials: 'include', signal });
      return { status: reply.status, text: await reply.text() };
    }, this.limitMs);
  }
}
