/** The form checker: required fields and e-mail fields, with the messages shown beside the field. */
import { elementsUnder } from './formFields';

export const REQUIRED_MESSAGE = 'This field is required.';
export const EMAIL_MESSAGE = 'Please enter a valid email address.';

const LOCAL_RUN = String.raw`[^<>()\[\]\\.,;:\s@"]+`;
const EMAIL_RULE = new RegExp(
  String.raw`^(?:${LOCAL_RUN}(?:\.${LOCAL_RUN})*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,})$`,
);

/** True when the whole text is an e-mail address. */
export function isEmail(text: string): boolean {
  return EMAIL_RULE.test(text);
}

type Field = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

function messageFor(field: Field): string {
  if (field.required && field.value === '') return REQUIRED_MESSAGE;
  const wantsEmail = field.type === 'email' || field.classList.contains('email');
  if (wantsEmail && field.value !== '' && !isEmail(field.value)) return EMAIL_MESSAGE;
  return '';
}

function mark(field: Field, message: string): void {
  const id = `${field.id || field.name}-checker`;
  let label = field.ownerDocument.getElementById(id);
  if (!message) {
    label?.remove();
    field.classList.remove('error');
    field.removeAttribute('aria-invalid');
    return;
  }
  if (!label) {
    label = document.createElement('label');
    label.className = 'checker-error';
    label.id = id;
    if (field.id) label.setAttribute('for', field.id);
    field.after(label);
  }
  label.textContent = message;
  field.classList.add('error');
  field.setAttribute('aria-invalid', 'true');
  field.setAttribute('aria-describedby', id);
}

/** Checks every field of the form, marks the failing ones; true when all pass. */
export function checkForm(form: HTMLFormElement): boolean {
  let ok = true;
  for (const field of elementsUnder<Field>(form, 'input, textarea, select')) {
    const message = messageFor(field);
    mark(field, message);
    if (message && ok) {
      ok = false;
      field.focus();
    }
  }
  return ok;
}

const handlers = new WeakMap<HTMLFormElement, () => void>();

/**
 * Puts a form under the checker: on submit the fields are checked and `onValid` runs when they pass.
 * Putting the same form under it again replaces the handler, so one submit runs one handler.
 */
export function attachChecker(form: HTMLFormElement, onValid: () => void): void {
  if (!handlers.has(form)) {
    Element.prototype.setAttribute.call(form, 'novalidate', '');
    EventTarget.prototype.addEventListener.call(form, 'submit', (event) => {
      event.preventDefault();
      if (checkForm(form)) handlers.get(form)?.();
    });
    EventTarget.prototype.addEventListener.call(form, 'input', (event) => {
      const field = event.target as Field;
      if (field.classList.contains('error')) mark(field, messageFor(field));
    });
  }
  handlers.set(form, onValid);
}
