// Hostile replies to the articles, deals and messages: their rows of the one table in hostileRequests.ts.
import { REQUESTS, hostileReplyTests } from './hostileRequests';

hostileReplyTests(REQUESTS.feeds);
