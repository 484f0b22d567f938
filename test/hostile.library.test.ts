// Hostile replies to the firearm library's list, form, save and deletion: their rows of the one table in
// hostileRequests.ts.
import { REQUESTS, hostileReplyTests } from './hostileRequests';

hostileReplyTests(REQUESTS.library);
