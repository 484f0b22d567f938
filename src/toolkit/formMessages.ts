/** The sites' form messages, which go once the values they speak of change. */
import { hide } from './effects';

const messagesHidden = new WeakSet<HTMLElement>();

/**
 * Hides the sites' form messages (`.geodir_message_error`) as soon as the member types in a field or
 * taps a list: they spoke of the values before. One handler a page, however often it is asked for.
 */
export function hideMessagesOnEdit(doc: Document): void {
  if (messagesHidden.has(doc.body)) return;
  messagesHidden.add(doc.body);
  const hideAll = (event: Event) => {
    if ((event.target as Element).matches?.(event.type === 'keyup' ? 'input, textarea' : 'select'))
      for (const message of doc.querySelectorAll<HTMLElement>('.geodir_message_error')) hide(message);
  };
  doc.body.addEventListener('keyup', hideAll);
  doc.body.addEventListener('click', hideAll);
}
