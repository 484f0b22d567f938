// Hostile replies to new topics, the topic view, replies and member profiles: their rows of the one table
// in hostileRequests.ts.
import { REQUESTS, hostileReplyTests } from './hostileRequests';

hostileReplyTests(REQUESTS.topics);
