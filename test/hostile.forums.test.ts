// Hostile replies to the forum index, search, forum view and sub-forums: their rows of the one table in
// hostileRequests.ts.
import { REQUESTS, hostileReplyTests } from './hostileRequests';

hostileReplyTests(REQUESTS.forums);
