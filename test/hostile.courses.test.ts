// Hostile replies to My Courses, the catalogue, course and lesson pages, quizzes, downloads, orders and the address
// book: their rows of the one table in hostileRequests.ts.
import { REQUESTS, hostileReplyTests } from './hostileRequests';

hostileReplyTests(REQUESTS.courses);
