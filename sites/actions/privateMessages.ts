/*
 * Lists a member's private messages, opens one with its responses and stores an answer to it. Each
 * action passes the signed-in member's id to the repository with the page or message asked for, so
 * a message found belongs to that member's own correspondence. Replies are positional arrays, and
 * the client depends on the order of their elements.
 */
import { parseForm } from '../forms';
import { escapeHtml } from '../html';
import { postDate, writingToMarkup } from './forums';
import { COMMENT_MAX, displayDate, identifier, pageNumber, upload } from './news';
import { json, membersOnly, text, type ActionModule } from './types';

/** Messages per list page. */
export const MESSAGES_PER_PAGE = 5;

/** A message's excerpt on the list: its text without markup, cut at a word. */
export function excerptOf(markup: string, max = 120): string {
  // Tags become spaces so that words of neighbouring paragraphs stay apart, and they go before the
  // entities are decoded so that an escaped tag survives as text. The ampersand is decoded after
  // the other entities: otherwise the text "&amp;lt;" would turn into "<" instead of "&lt;".
  const plain = markup
    .replace(/<[^>]*>/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
  if (plain.length <= max) return plain;
  // The search runs backwards from index max, so a space exactly at 120 still keeps 120
  // characters. Text with no space up to there is cut hard at max. The ellipsis comes on top of
  // the limit.
  return `${plain.slice(0, plain.lastIndexOf(' ', max) > 0 ? plain.lastIndexOf(' ', max) : max)}…`;
}

/** Private messages between a member and the teachers of their courses; each member sees their own. */
export const privateMessagesActions: ActionModule = {
  site: 'main',
  actions: {
    wpGetMyMsgs: membersOnly((ctx) => {
      const page = pageNumber(ctx.fields.get('msgpage_no'));
      if (page === null) return text('Bad page number.', 400);
      const repo = ctx.repos.privateMessages;
      const count = repo.countFor(ctx.memberId);
      // A member without messages gets an empty list, which the client shows as such.
      if (count === 0) return json([]);
      // A page past the end adds no rows, leaving just the page count. The excerpt is escaped
      // again because excerptOf has decoded its entities.
      const items = repo
        .pageFor(ctx.memberId, MESSAGES_PER_PAGE, page * MESSAGES_PER_PAGE)
        .map((m) => [
          m.subject,
          `${ctx.baseUrl}/messages/${m.id}/`,
          displayDate(m.sentAt),
          upload(ctx, m.image),
          `<p>${escapeHtml(excerptOf(m.content))}</p>`,
          m.id,
          m.senderName,
          m.receiverName,
        ]);
      // Rounding up gives the last, partly filled page its number: 11 messages at 5 a page make 3
      // pages.
      return json([Math.ceil(count / MESSAGES_PER_PAGE), ...items]);
    }),

    wpGetMyMsgsDetails: membersOnly((ctx) => {
      const id = identifier(ctx.fields.get('msgID'));
      // The lookup takes the member's id too, so another member's message ends in the same 404 as
      // an unknown one.
      const message = id === null ? undefined : ctx.repos.privateMessages.findFor(ctx.memberId, id);
      if (!message) return text('No such message.', 404);
      const responses = ctx.repos.privateMessages.responses(message.id);
      return json([
        message.subject,
        // The author of the thread as the site records it: the one who opened it.
        message.senderName,
        displayDate(message.sentAt),
        message.content,
        upload(ctx, message.image),
        responses.length,
        responses.map((r) => [r.authorName, r.content, postDate(r.createdAt)]),
        message.responsesOpen ? 1 : 0,
      ]);
    }),

    myMsgsAddComment: membersOnly(
      (ctx) => {
        const data = parseForm(ctx.fields.get('form_data') ?? '');
        if (!data) return text('Malformed answer form.', 400);
        const id = identifier(data.get('post_id'));
        const message = id === null ? undefined : ctx.repos.privateMessages.findFor(ctx.memberId, id);
        if (!message) return json(['false', 'No such message.']);
        if (!message.responsesOpen) return json(['false', 'This message takes no answers.']);
        const answer = data.get('contactMessageTextarea') ?? '';
        // Trimming serves only this check; the text is measured and stored with its outer spaces
        // still on it.
        if (answer.trim() === '') return json(['false', 'Your answer is empty.']);
        if (answer.length > COMMENT_MAX) return json(['false', 'Your answer is too long.']);
        const member = ctx.repos.members.findById(ctx.memberId);
        if (!member) return json(['false', 'Please sign in to answer.']);
        // Author id and name come from the member record and not from the form, so a sender named
        // in the form is ignored.
        ctx.repos.privateMessages.addResponse({
          messageId: message.id,
          authorId: member.id,
          authorName: member.displayName,
          content: writingToMarkup(answer),
          createdAt: Date.now(),
        });
        return json(['true']);
      },
      () => json(['false', 'Please sign in to answer.']),
    ),
  },
};
