import type { FileUpload, HttpResponse, UploadRequest } from '../definitions';

export class WebUpload implements FileUpload {
  async upload(req: UploadRequest): Promise<HttpResponse> {
    const file = await fetch(req.fileUrl).then((r) => r.blob());
    const body = new FormData();
    body.append(req.fieldName, new File([file], req.fileName, { type: req.mimeType }));
    const reply = await fetch(req.url, { method: 'POST', body, credentials: 'include' });
    return { status: reply.status, text: await reply.text() };
  }
}
