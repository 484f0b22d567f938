/**
 * Drafts of the forms a member fills: kept on the device while they are typed, so that a form replaced
 * without being sent or cancelled (a lost connection and the start routine after it, a failed request,
 * the app ended by the system) offers what was typed when it is next laid in. A draft is dropped when
 * its form is sent or cancelled, and every draft at a sign-out. A password is never kept.
 */
import type { App } from '../app';
import type { Hooks } from '../hooks';

export interface Drafts {
  /** Drops the draft of a form that was sent or cancelled. */
  dropDraft(form: Element | null | undefined): void;
  /** Drops every draft (a sign-out). */
  dropAllDrafts(): void;
  /** The stored drafts as key and value, for a clearing of the store that keeps them. */
  storedDrafts(): Array<readonly [key: string, value: string]>;
  /**
   * Notes the picture slot a camera or photo picker is about to fill (null once it has answered): a
   * picture the system hands on after ending the app goes into that form's draft.
   */
  expectPicture(slot: Element | null): void;
}

/** The forms that keep drafts, by id. */
export const DRAFT_FORMS = [
  'frmaddTL',
  'frmaddFL',
  'propertyform',
  'new-post',
  'commentForm',
  'contactForm',
  'agt_mail_agent',
  'send_to_frnd',
  'listingcommentForm',
  'publishcommentForm',
  'address_book_info',
  'registrationForm',
] as const;

export const DRAFT_PREFIX = 'draft:';
/** The form's draft and the slot a picker is filling, while it is open (kept like a draft). */
export const PENDING_PICTURE = `${DRAFT_PREFIX}~picture`;
/** Drafts keep the pictures of a form's slots under their element's id with this lead. */
const PICTURE = '#picture:';
export const RESTORE_QUESTION = 'Restore what you typed?';

type Kept = Array<[name: string, value: string | boolean]>;

/** Fields that name the record a form is about (post_id, bbp_topic_id, fl_id...): part of its draft's key. */
const RECORD_FIELD = /(^|_)id$/i;
/** What a draft never holds. */
const NEVER_KEPT = new Set(['password', 'hidden', 'file', 'submit', 'button', 'reset', 'image']);

const fieldsOf = (form: HTMLFormElement) =>
  [...form.elements].filter(
    (f): f is HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement =>
      (f instanceof HTMLInputElement || f instanceof HTMLSelectElement || f instanceof HTMLTextAreaElement) &&
      (f.name !== '' || f.id !== ''),
  );

const keptName = (f: Element & { name: string }) => f.name || f.id;

const isKept = (f: HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement) =>
  !(f instanceof HTMLInputElement && NEVER_KEPT.has(f.type)) && !/pass/i.test(keptName(f));

/** The draft's key: the form and the record it is about, so a comment on one article is not offered on another. */
export function draftKey(form: HTMLFormElement): string {
  const about = [...form.querySelectorAll<HTMLInputElement>('input[type=hidden]')]
    .filter((f) => RECORD_FIELD.test(keptName(f)))
    .map((f) => `${keptName(f)}=${f.value}`);
  return `${DRAFT_PREFIX}${form.id}${about.length ? `?${about.join('&')}` : ''}`;
}

/** The source each picture of a tracked form was laid in with: a draft keeps only what the member changed. */
const laidSources = new WeakMap<Element, string>();

/**
 * The form's pictures the member put in (a slot filled from the phone): the file's address lasts
 * beyond the app's end. A browser's picture lives only as long as its page, so it is not kept.
 */
const keptPictures = (form: HTMLFormElement) =>
  [...form.querySelectorAll('img[id]')]
    .map((img) => [img, img.getAttribute('src') ?? ''] as const)
    .filter(([img, src]) => src !== '' && src !== (laidSources.get(img) ?? '') && !/^(blob|data):/i.test(src))
    .map(([img, src]): [string, string] => [`${PICTURE}${img.id}`, src]);

function readForm(form: HTMLFormElement): Kept {
  return [
    ...fieldsOf(form)
      .filter(isKept)
      .map((f): [string, string | boolean] => [
        keptName(f),
        f instanceof HTMLInputElement && /^(checkbox|radio)$/.test(f.type) ? f.checked : f.value,
      ]),
    ...keptPictures(form),
  ];
}

/** True when the member has typed or chosen something that the form did not come with. */
function differs(form: HTMLFormElement): boolean {
  if (keptPictures(form).length > 0) return true;
  return fieldsOf(form)
    .filter(isKept)
    .some((f) =>
      f instanceof HTMLInputElement && /^(checkbox|radio)$/.test(f.type)
        ? f.checked !== f.defaultChecked
        : f instanceof HTMLSelectElement
          ? [...f.options].some((o) => o.selected !== o.defaultSelected)
          : f.value !== f.defaultValue,
    );
}

function readKept(text: string | null): Kept | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return null;
    return value.filter(
      (p): p is [string, string | boolean] =>
        Array.isArray(p) && typeof p[0] === 'string' && (typeof p[1] === 'string' || typeof p[1] === 'boolean'),
    );
  } catch {
    return null;
  }
}

/** Puts a draft back: fields of one name in the order they were kept; a change is reported as the member's would be. */
function restore(form: HTMLFormElement, kept: Kept): void {
  const used = new Map<string, number>();
  for (const [name, value] of kept) {
    if (name.startsWith(PICTURE)) {
      const id = name.slice(PICTURE.length);
      const slot = [...form.querySelectorAll<HTMLElement>('img[id]')].find((img) => img.id === id);
      if (!slot || typeof value !== 'string') continue;
      slot.hidden = false;
      slot.style.display = 'block';
      slot.setAttribute('src', value);
      continue;
    }
    const same = fieldsOf(form).filter((f) => keptName(f) === name && isKept(f));
    const n = used.get(name) ?? 0;
    used.set(name, n + 1);
    const field = same[n];
    if (!field) continue;
    if (field instanceof HTMLInputElement && /^(checkbox|radio)$/.test(field.type)) field.checked = value === true;
    else field.value = String(value);
    field.dispatchEvent(new Event('input', { bubbles: true }));
    field.dispatchEvent(new Event('change', { bubbles: true }));
  }
}

export function drafts(app: App): Drafts {
  return {
    dropDraft(form) {
      if (form?.localName === 'form' && form.id) app.platform.store.remove(draftKey(form as HTMLFormElement));
    },
    dropAllDrafts() {
      const store = app.platform.store;
      for (const key of store.keys()) if (key.startsWith(DRAFT_PREFIX)) store.remove(key);
      store.remove(PENDING_PICTURE);
    },
    storedDrafts() {
      const store = app.platform.store;
      return store
        .keys()
        .filter((key) => key.startsWith(DRAFT_PREFIX))
        .map((key) => [key, store.get(key) ?? ''] as const);
    },
    expectPicture(slot) {
      const store = app.platform.store;
      const form = slot?.closest('form');
      if (!slot?.id || !form?.id) store.remove(PENDING_PICTURE);
      else store.set(PENDING_PICTURE, JSON.stringify({ key: draftKey(form), slot: slot.id }));
    },
  };
}

/** Keeps the drafts of the forms in DRAFT_FORMS and offers them back; wired once, at the frame's wiring. */
export function keepDrafts(app: App): void {
  const doc = app.doc;
  const store = app.platform.store;
  // A form whose offer is still open keeps its draft as it was until the member answers.
  const asking = new WeakSet<HTMLFormElement>();
  const seen = new WeakSet<HTMLFormElement>();
  const tracked = (target: EventTarget | null): HTMLFormElement | null => {
    const form = (target as Element | null)?.closest?.('form') ?? null;
    return form && (DRAFT_FORMS as readonly string[]).includes(form.id) ? form : null;
  };

  const save = (event: Event) => {
    const form = tracked(event.target);
    if (!form || asking.has(form) || (event.target as Element).closest('.draft-offer')) return;
    if (differs(form)) store.set(draftKey(form), JSON.stringify(readForm(form)));
    else store.remove(draftKey(form));
  };
  doc.addEventListener('input', save, true);
  doc.addEventListener('change', save, true);

  const offer = (form: HTMLFormElement, kept: Kept) => {
    asking.add(form);
    const box = doc.createElement('div');
    box.className = 'notice notice-blue draft-offer';
    box.setAttribute('role', 'group');
    box.setAttribute('aria-label', RESTORE_QUESTION);
    const question = doc.createElement('p');
    question.className = 'draft-question';
    question.textContent = RESTORE_QUESTION;
    const row = doc.createElement('div');
    row.className = 'button-row';
    const answer = (label: string, secondary: boolean, then: () => void) => {
      const button = doc.createElement('button');
      button.type = 'button';
      button.className = secondary ? 'btn btn-secondary' : 'btn';
      button.textContent = label;
      button.addEventListener('click', () => {
        box.remove();
        asking.delete(form);
        then();
      });
      return button;
    };
    row.append(
      answer('Restore', false, () => {
        restore(form, kept);
        store.set(draftKey(form), JSON.stringify(kept));
      }),
      answer('Discard', true, () => store.remove(draftKey(form))),
    );
    box.append(question, row);
    form.before(box);
  };

  const look = () => {
    for (const id of DRAFT_FORMS) {
      // By name, not by class: the observer may still report after the page's window has gone.
      const found = doc.getElementById(id);
      if (found?.localName !== 'form') continue;
      const form = found as HTMLFormElement;
      if (seen.has(form)) continue;
      seen.add(form);
      for (const img of form.querySelectorAll('img[id]')) laidSources.set(img, img.getAttribute('src') ?? '');
      const kept = readKept(store.get(draftKey(form)));
      if (kept && kept.length > 0) offer(form, kept);
    }
  };
  look();
  new MutationObserver(look).observe(doc.body, { childList: true, subtree: true });

  // The system ended the app while a picker was open: its picture joins the draft of the form it was for.
  app.platform.camera.onRestored((address) => {
    const pending = readPending(store.get(PENDING_PICTURE));
    store.remove(PENDING_PICTURE);
    if (!pending) return;
    const kept = (readKept(store.get(pending.key)) ?? []).filter(([name]) => name !== `${PICTURE}${pending.slot}`);
    store.set(pending.key, JSON.stringify([...kept, [`${PICTURE}${pending.slot}`, address]]));
  });
}

function readPending(text: string | null): { key: string; slot: string } | null {
  try {
    const value = JSON.parse(text ?? '') as { key?: unknown; slot?: unknown };
    return typeof value.key === 'string' && value.key.startsWith(DRAFT_PREFIX) && typeof value.slot === 'string'
      ? { key: value.key, slot: value.slot }
      : null;
  } catch {
    return null;
  }
}

export const draftsHooks: Hooks = {
  bind: (app) => keepDrafts(app),
};
