import { chunk, type Chunk, type LazyManifest } from '../manifest';
import type { Messages } from './messages';

const screens: Chunk<Messages> = chunk<Messages>()({
  load: () => import('./messages'),
  factory: 'messages',
  names: ['getwpMyMsgs', 'showMsgDetails', 'add_mymsgs_comment'],
  values: { msgpage_no: 0, total_msgpages: 0 },
});

/** The member's private messages and answers to them (reached from the home page and the forums). */
export const messagesFeature: LazyManifest<[typeof screens]> = {
  name: 'messages',
  chunks: [screens],
  hostile: ['messages'],
};
