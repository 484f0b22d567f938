// Hostile replies to the articles and deals: their rows of the one table in hostileRequests.ts.
import { REQUESTS, hostileReplyTests } from './hostileRequests';

hostileReplyTests(REQUESTS.articles);
