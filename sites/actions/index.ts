import { accountActions } from './account';
import { contactActions } from './contact';
import { permitMapActions } from './permitmap';
import { forumActions } from './forums';
import { newsActions } from './news';
import { dealsActions } from './deals';
import { privateMessagesActions } from './privateMessages';
import { coursesActions } from './courses';
import { coursesShopActions } from './coursesShop';
import { directoryActions } from './directory';
import { trainingActions } from './training';
import { submissionActions } from './submission';
import type { ActionModule } from './types';

export * from './types';

/** Every action module of both sites; a feature adds its module here. */
export const actionModules: readonly ActionModule[] = [
  accountActions,
  contactActions,
  permitMapActions,
  forumActions,
  newsActions,
  dealsActions,
  privateMessagesActions,
  coursesActions,
  coursesShopActions,
  directoryActions,
  trainingActions,
  submissionActions,
];
