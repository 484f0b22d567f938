// Hostile replies to the training tracker's dashboard, log, entry form, firearm rows, saves and deletions: their
// rows of the one table in hostileRequests.ts.
import { REQUESTS, hostileReplyTests } from './hostileRequests';

hostileReplyTests(REQUESTS.training);
