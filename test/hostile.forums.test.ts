// Hostile replies to the forums: their rows of the one table in hostileRequests.ts.
import { REQUESTS, hostileReplyTests } from './hostileRequests';

hostileReplyTests(REQUESTS.forums);
