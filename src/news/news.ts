/** The news feed of the latest articles, the article screen with its recording and comments. */
import type { App } from '../app';
import { html, sanitize, type Markup } from '../markup/html';
import { isShown, layInSlices, slices } from '../toolkit';
import { onTap } from '../screens/tap';
import { pager } from '../screens/paging';
import { replyList as readReply, str } from '../screens/read';
import { readArticle, readNewsSummary, type Article, type NewsSummary } from '../screens/records';
import { articleBody, showPlayers } from './youtube';
import { startScreen, layScreen } from '../screens/prologue';
import { commentForm, loginToComment, sendComment, wireCommentForm } from '../screens/commentForm';

/** The responses line begins with a blank, as the site's pages print it. */
const RESPONSES_LEAD = ' ';

export interface News {
  /** The feed page to ask for next. */
  mpage_no: number;
  /** The number of feed pages, from the reply to page 0. */
  total_pages: number;
  /** A fresh feed from page 0, or with `true` the next page appended. */
  getWpNewsFeed(isLoadmore?: unknown): Promise<void>;
  /** Opens an article; without an identifier the one stored under "newsFeedPostID". */
  get_post_detail(postId?: unknown): Promise<void>;
  /** Sends the comment form. */
  add_news_comment(event?: Event): Promise<void>;
}

/** The wait before every feed request, with the busy indicator shown. */
export const FEED_DELAY_MS = 1000;
export const POST_KEY = 'newsFeedPostID';

function feedItem(item: NewsSummary): Markup {
  return html`<div class="news-item">
      ${item.image ? html`<img class="news-picture" src="${item.image}" alt="${item.title}" />` : ''}
      <a href="#" class="news-title" data-post="${item.post_id}"><strong>${item.title}</strong></a>
      <div class="news-excerpt"><em>${sanitize(item.short_desc)}</em></div>
      <a href="#" class="read-more" data-post="${item.post_id}">Read More</a>
      <a href="#" class="news-date" data-inert>${item.date}</a>
    </div>
    <hr class="separator" />`;
}

/** The article's comments, last first. */
const latestFirst = (article: Article) => [...article.comment_dat].reverse();

const commentItem = (c: Article['comment_dat'][number]): Markup =>
  html`<li class="comment">
    <div class="bubble-title">${c.author} says:${c.time}</div>
    <div class="bubble">${sanitize(c.text)}</div>
  </li>`;

/** The comments shown with the article; a long list's others follow it in slices. */
function comments(article: Article): Markup {
  if (article.comment_cnt <= 0)
    return html`<br />
      <h3 class="no-comments">No comments yet.</h3>
      <br />`;
  // The count shown is that of the comments sent, not the count field.
  return html`<h3 class="responses">${RESPONSES_LEAD}${article.comment_dat.length} Responses to ${article.title}</h3>
    <ul class="comment-list">
      ${slices(latestFirst(article)).first.map(commentItem)}
    </ul>`;
}

/** The article style draws every picture at the full width of the content. */
function fullWidth(root: ParentNode): void {
  for (const img of root.querySelectorAll('img'))
    for (const attr of ['width', 'height', 'srcset', 'sizes']) img.removeAttribute(attr);
}

function articleBlock(article: Article, postId: string, withForm: boolean, embedUrl: string): Markup {
  return html`<article class="post-detail">
    <h2 class="post-title">${article.title}</h2>
    <p class="byline"><em>by ${article.author} on ${article.date}</em></p>
    ${
      article.audioUrl
        ? html`<br />
            <div class="post-audio">
              <audio src="${article.audioUrl}" controls crossorigin="anonymous" autoplay preload="auto"></audio>
            </div>
            <br />`
        : ''
    }
    <div class="post-body">${articleBody(article.content, embedUrl)}</div>
    ${comments(article)}
    ${
      withForm
        ? html`<h3 class="leave-reply" id="leaveReplyHeading">Leave a Reply.</h3>
            ${commentForm(html`<input type="hidden" id="post_id" name="post_id" value="${postId}" />`)}`
        : loginToComment()
    }
  </article>`;
}

export function news(app: App): News {
  const store = app.platform.store;
  const pages = pager(app, {
    page: 'mpage_no',
    total: 'total_pages',
    control: 'load_more',
    more: () => void app.getWpNewsFeed(true),
  });

  const wireItems = (root: ParentNode) => {
    onTap(root, '[data-post]', (el) => void app.get_post_detail(Number(el.dataset.post)));
    onTap(root, '[data-inert]', () => undefined);
  };

  return {
    mpage_no: 0,
    total_pages: 0,

    async getWpNewsFeed(isLoadmore) {
      startScreen(app);
      app.addLastVisitedRec('getWpNewsFeed');
      const further = pages.begin(isLoadmore);
      // The feed belongs to the turn it was asked in, not to whatever the member opened during the wait.
      const turn = app.screenTurn;
      app.ui.busy.show();
      await new Promise((resolve) => setTimeout(resolve, FEED_DELAY_MS));
      await app.ajax({
        action: 'newsFeed',
        turn,
        fields: [['mpage_no', String(app.mpage_no)]],
        success(reply) {
          const records = readReply(reply);
          if (!records) return;
          if (isShown(app.el('preloader'))) app.hideLoadingCover();
          pages.readTotal(records[0]);
          const items = records.slice(1).filter(Array.isArray).map(readNewsSummary).map(feedItem);
          app.closeDrawer();
          pages.lay(html`${items}`, { fresh: !further, pageBlock: 'news-page', wire: wireItems });
        },
      });
    },

    async get_post_detail(postId) {
      app.addLastVisitedRec('get_post_detail');
      const given = str(postId);
      if (given !== '') store.set(POST_KEY, given);
      const id = store.get(POST_KEY) ?? '';
      await app.ajax({
        action: 'newsContent',
        fields: [['post_id', id]],
        success(reply) {
          const record = readReply(reply);
          if (!record) return;
          const article = readArticle(record);
          const withForm = article.comments_opn && app.checkifloggedin();
          const region = layScreen(app, articleBlock(article, id, withForm, app.settings.videoEmbedUrl));
          showPlayers(region, app.settings.videoEmbedUrl);
          wireCommentForm(app, () => void app.add_news_comment());
          fullWidth(region);
          const list = region.querySelector('ul.comment-list');
          if (list && article.comment_cnt > 0)
            layInSlices(slices(latestFirst(article)).rest, {
              lay(some) {
                const holder = app.doc.createElement('template');
                holder.innerHTML = html`${some.map(commentItem)}`.value;
                fullWidth(holder.content);
                list.append(holder.content);
              },
              alive: () => list.isConnected,
            });
        },
      });
    },

    async add_news_comment(event) {
      await sendComment(
        app,
        event,
        'newsAddComment',
        (field) => field('post_id'),
        (postId) => app.get_post_detail(postId),
      );
    },
  };
}
