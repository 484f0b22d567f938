// Hostile replies to the directory's search, categories, listings, geocoding, enquiries and reviews: their rows of
// the one table in hostileRequests.ts.
import { REQUESTS, hostileReplyTests } from './hostileRequests';

hostileReplyTests(REQUESTS.directory);
