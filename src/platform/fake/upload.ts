import type { FileUpload, HttpResponse, UploadRequest } from '../definitions';

export class FakeUpload implements FileUpload {
  readonly uploads: UploadRequest[] = [];
  /** The answer to every upload; a promise holds the uploads until it settles. */
  reply: HttpResponse | Error | Promise<HttpResponse> = { status: 200, text: '' };
  async upload(req: UploadRequest): Promise<HttpResponse> {
    this.uploads.push(req);
    if (this.reply instanceof Error) throw this.reply;
    return this.reply;
  }
}
