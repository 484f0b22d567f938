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

/** Where the fakes of every test file note what they were not told to expect, for the test runner. */
const NOTED = Symbol.for('vantrell.fake.unexpected');
type Noted = { [NOTED]?: string[] };

function note(what: string): void {
  ((globalThis as Noted)[NOTED] ??= []).push(what);
}

/** What the fakes were not told to expect since the last call, to fail the test they happened in. */
export function takeUnexpected(): string[] {
  const noted = (globalThis as Noted)[NOTED] ?? [];
  (globalThis as Noted)[NOTED] = [];
  return noted;
}

/**
 * Records every request and answers from a script keyed by action. With `hold()`, replies wait until
 * `release()` so overlaps can be tested.
 *
 * It fails the test (see `takeUnexpected`) on what the test did not expect, even when the client
 * copes with it (shows its failure alert, drops the reply):
 * - a request that no script answers (it fails as a lost connection would; a test that means a
 *   request to get no reply scripts `{ fail: true }`);
 * - a request sent while the same request (address and body) is still unanswered and not given up,
 *   unless the test says the member asks again meanwhile (`allowOverlap()`).
 */
export class FakeHttp implements Http {
  readonly requests: RecordedRequest[] = [];
  private readonly scripts = new Map<string, Script>();
  private fallback: Script | undefined;
  private holding = false;
  private overlapAllowed = false;
  /** Sent and not yet answered. */
  private readonly unanswered: RecordedRequest[] = [];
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
  /** The test asks for the same thing again before the reply came (a second tap): not a fault here. */
  allowOverlap(): this {
    this.overlapAllowed = true;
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
    this.unanswered.splice(this.unanswered.indexOf(req), 1);
    const script = this.scripts.get(req.action) ?? this.fallback;
    if (script === undefined) note(`${req.method} ${req.action || req.url}: no script answers it`);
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
    const same = (r: RecordedRequest) =>
      r.method === recorded.method && r.url === recorded.url && r.wire === recorded.wire;
    if (!this.overlapAllowed && this.unanswered.some((r) => same(r) && !r.signal?.aborted)) {
      note(`${recorded.method} ${recorded.action || recorded.url}: sent again while the same request was under way`);
    }
    this.unanswered.push(recorded);
    this.requests.push(recorded);
    return new Promise((resolve, reject) => {
      const pending = { req: recorded, resolve, reject };
      if (this.holding) this.pending.push(pending);
      else queueMicrotask(() => this.answer(pending));
    });
  }
}
