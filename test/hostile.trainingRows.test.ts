// Hostile replies to the training entry form's firearm rows, saves and deletions: their rows of the one table
// in hostileRequests.ts (the dashboard, log and form itself run from hostile.training.test.ts).
import { REQUESTS, TRAINING_FORM_ACTIONS, hostileReplyTests } from './hostileRequests';

hostileReplyTests(REQUESTS.training.filter(([name]) => TRAINING_FORM_ACTIONS.includes(name)));
