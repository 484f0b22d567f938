import type { Field, Http, HttpRequest, HttpResponse } from '../definitions';
import { formEncode, withQuery } from '../encoding';

/** What a scripted request answers: a reply text, a reply with a status, or no reply at all. */
export type Answer = string | { status: number; text: string } | { fail: true };
export type Script = Answer | ((req: RecordedRequest) => Answer);

export interface RecordedRequest extends HttpRequest {
  /** The "action" field (from the query for a GET). */
  action: string;
  /** The body exactly as it would be sent (POST), or the full address with query (GET). */
  wire: string;
  field(name: string): string | undefined;
}

interface Pending {
  req: RecordedRequest;
  resolve: (r: HttpResponse) => void;
  reject: (e: Error) => void;
}

/**
 * Records every request and answers from a script keyed by action. Unscripted requests fail as a
 * lost connection would. With `hold()`, replies wait until `release()` so overlaps can be tested.
 */
export class FakeHttp implements Http {
  readonly requests: RecordedRequest[] = [];
  private readonly scripts = new Map<string, Script>();
  private fallback: Script | undefined;
  private holding = false;
  private readonly pending: Pending[] = [];

  on(action: string, script: Script): this {
    this.scripts.set(action, script);
    return this;
  }
  /** Answer for every action without a script of its own. */
  otherwise(script: Script): this {
    this.fallback = script;
    return this;
  }
  hold(): void {
    this.holding = true;
  }
  /** Answers held requests (all, or the first `count`) in the order they were sent. */
  release(count = this.pending.length): void {
    this.holding = false;
    for (const p of this.pending.splice(0, count)) this.answer(p);
  }
  /** Answers the held requests of one action, out of the order they were sent; others stay held. */
  releaseAction(action: string): void {
    const mine = this.pending.filter((p) => p.req.action === action);
    for (const p of mine) this.pending.splice(this.pending.indexOf(p), 1);
    for (const p of mine) this.answer(p);
  }
  get held(): number {
    return this.pending.length;
  }
  sent(action: string): RecordedRequest[] {
    return this.requests.filter((r) => r.action === action);
  }
  last(action?: string): RecordedRequest | undefined {
    const list = action ? this.sent(action) : this.requests;
    return list[list.length - 1];
  }

  private answer({ req, resolve, reject }: Pending): void {
    const script = this.scripts.get(req.action) ?? this.fallback;
    const answer = typeof script === 'function' ? script(req) : script;
    if (answer === undefined || (typeof answer === 'object' && 'fail' in answer)) {
      reject(new Error(`no reply for ${req.action}`));
    } else if (typeof answer === 'string') {
      resolve({ status: 200, text: answer });
    } else {
      resolve(answer);
    }
  }

  request(req: HttpRequest): Promise<HttpResponse> {
    const fields: Field[] = req.fields.map(([n, v]) => [n, v]);
    const recorded: RecordedRequest = {
      ...req,
      fields,
      action: fields.find(([n]) => n === 'action')?.[1] ?? '',
      wire: req.method === 'GET' ? withQuery(req.url, fields) : formEncode(fields),
      field: (name) => fields.find(([n]) => n === name)?.[1],
    };
    this.requests.push(recorded);
    return new Promise((resolve, reject) => {
      const pending = { req: recorded, resolve, reject };
      if (this.holding) this.pending.push(pending);
      else queueMicrotask(() => this.answer(pending));
    });
  }
}
