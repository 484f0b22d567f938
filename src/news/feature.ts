import { chunk, type Chunk, type LazyManifest } from '../manifest';
import type { News } from './news';

const screens: Chunk<News> = chunk<News>()({
  load: () => import('./news'),
  factory: 'news',
  names: ['getWpNewsFeed', 'get_post_detail', 'add_news_comment'],
  values: { mpage_no: 0, total_pages: 0 },
});

/** The news feed, its articles and their comments. */
export const newsFeature: LazyManifest<[typeof screens]> = {
  name: 'news',
  chunks: [screens],
  // Back at the first screen, the feed is fetched while the client asks whether to exit.
  hooks: { backAtFirst: (app) => void app.getWpNewsFeed() },
  drawer: [{ id: 'newsfeed', text: 'Latest Articles', icon: 'newspaper', call: 'getWpNewsFeed', order: 10 }],
  hostile: ['news'],
};
