import { chunk, type Chunk, type LazyManifest } from '../manifest';
import type { Forums } from './forums';
import type { ForumView } from './forumView';
import type { TopicView } from './topicView';
import type { Profile } from './profile';

// Each screen is a chunk of its own, so a fragment's link into a topic does not fetch the index.
const index: Chunk<Forums> = chunk<Forums>()({
  load: () => import('./forums'),
  factory: 'forums',
  names: ['getWpForums', 'searchForums', 'toggal_div'],
  values: { searchlist_page_no: 0, searchlist_total_pages: 0 },
});
const forum: Chunk<ForumView> = chunk<ForumView>()({
  load: () => import('./forumView'),
  factory: 'forumView',
  names: ['getForumDetails', 'getForumListDetails', 'addNewTopic'],
  values: {
    forumdetails_page_no: 0,
    forumdetails_total_pages: 0,
    topicdetails_page_no: 0,
    topicdetails_total_pages: 0,
  },
});
const topic: Chunk<TopicView> = chunk<TopicView>()({
  load: () => import('./topicView'),
  factory: 'topicView',
  names: ['getTopicListDetails', 'addNewReply'],
  values: { tlist_page_no: 0, tlist_total_pages: 0 },
});
const profile: Chunk<Profile> = chunk<Profile>()({
  load: () => import('./profile'),
  factory: 'profile',
  names: ['showUserprofile'],
});

/** The forums: the index and its search, a forum's topics, a topic's replies, a member's profile. */
export const forumsFeature: LazyManifest<[typeof index, typeof forum, typeof topic, typeof profile]> = {
  name: 'forums',
  chunks: [index, forum, topic, profile],
  drawer: [{ id: 'forums', text: 'Forums', icon: 'messages-square', call: 'getWpForums', order: 40 }],
  hostile: ['forums', 'topics'],
};
