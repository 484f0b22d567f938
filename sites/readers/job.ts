import type { SiteName } from '../actions/types';
import type { Limits } from '../security/limits';

/** What a reader thread needs of a request to run a read-only action: plain values only. */
export interface ReadJob {
  site: SiteName;
  action: string;
  method: 'GET' | 'POST';
  fields: ReadonlyArray<readonly [string, string]>;
  query: ReadonlyArray<readonly [string, string]>;
  memberId: number | null;
  sessionKey: string | null;
  limits: Limits;
  baseUrl: string;
  ownBaseUrl: string;
  address: string;
}

/** The action's reply, its body as bytes handed over without a copy. */
export interface ReadResult {
  status: number;
  type: string;
  body: Uint8Array;
}
