// Hostile replies to the training tracker's dashboard, log and entry form: their rows of the one table in
// hostileRequests.ts. The form's firearm rows, saves and deletions run from hostile.trainingRows.test.ts, so
// the two halves run side by side.
import { REQUESTS, TRAINING_FORM_ACTIONS, hostileReplyTests } from './hostileRequests';

hostileReplyTests(REQUESTS.training.filter(([name]) => !TRAINING_FORM_ACTIONS.includes(name)));
