/*
 * Sends a request through fetch and hands back its status with the whole body as text. Error
 * statuses such as 404 come back as ordinary replies; a network failure or an aborted signal
 * rejects.
 */
import type { Http, HttpRequest, HttpResponse } from '../definitions';
import { formEncode, withQuery } from '../encoding';

/** fetch with the browser's cookie jar: each site's cookies go back to that site only. */
export class WebHttp implements Http {
  async request(req: HttpRequest): Promise<HttpResponse> {
    // Copied so that the Content-Type set below stays out of the caller's object.
    const headers: Record<string, string> = { ...req.headers };
    const init: RequestInit = {
      method: req.method,
      credentials: 'include',
      cache: 'no-store',
      headers,
      signal: req.signal,
    };
    let url = req.url;
    if (req.method === 'GET') {
      url = withQuery(url, req.fields);
    } else {
      headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
      init.body = formEncode(req.fields);
    }
    const reply = await fetch(url, init);
    return { status: reply.status, text: await reply.text() };
  }
}
