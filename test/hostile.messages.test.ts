// Hostile replies to the private messages: their rows of the one table in hostileRequests.ts.
import { REQUESTS, hostileReplyTests } from './hostileRequests';

hostileReplyTests(REQUESTS.messages);
