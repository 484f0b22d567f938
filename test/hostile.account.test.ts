// Hostile replies to the account, contact and start-up requests and the permit map: their rows of the
// one table in hostileRequests.ts.
import { REQUESTS, hostileReplyTests } from './hostileRequests';

hostileReplyTests([...REQUESTS.account, ...REQUESTS.permitMap]);
