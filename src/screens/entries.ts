/**
 * The main site's member entries kept in its forms (a training log entry, a firearm of the library):
 * the save of an entry's form with its pictures' uploads, and the deletion of an entry from its list.
 */
import type { App } from '../app';
import { checkForm, sendOnce, submitControls } from '../toolkit';
import { formString } from '../toolkit/formFields';
import { tapped } from './fragment';
import { uploadSlots } from './pictures';

export const DELETE_QUESTION = 'Are you sure to do this?';

/** `rel-data` read as a whole number, as the form requests send it. */
export function wholeNumber(value: string | null): string {
  const n = Number.parseInt(value ?? '', 10);
  return Number.isFinite(n) ? String(n) : '0';
}

/** What tells one kind of entry's save from another's. */
export interface EntrySave {
  /** The request that stores the form. */
  action: string;
  /** The id prefix of the form's picture slots. */
  slots: string;
  /** The upload request of the pictures, and the kind they are stored under. */
  uploadAction: string;
  kind: string;
  /** The list screen that is asked for again once the pictures are stored, when it is showing. */
  list: string;
  /** What shows once the entry is stored. */
  then: () => void;
}

/**
 * Checks and stores an entry's form as one form string under "data", once at a time; once it is
 * stored, the draft goes, the pictures' uploads start in the background and `then` shows what follows.
 */
export async function saveEntry(app: App, form: HTMLFormElement | null, event: Event | undefined, save: EntrySave) {
  event?.preventDefault();
  event?.stopPropagation();
  if (!form || !checkForm(form)) return;
  await sendOnce(form, submitControls(form), () =>
    app.ajax({
      action: save.action,
      fields: [['data', formString(form)]],
      success(reply) {
        app.dropDraft(form);
        void uploadSlots(app, save.slots, reply, save.uploadAction, save.kind, save.list);
        save.then();
      },
    }),
  );
}

/**
 * Deletes the entry of a tapped link (its `rel-data` names it) after a question; once the site has
 * deleted it, the link's row goes from the list.
 */
export async function deleteEntry(app: App, source: unknown, action: string, field: string): Promise<void> {
  const link = tapped(source);
  const id = link?.getAttribute('rel-data') ?? '0';
  if (!(await app.platform.dialogs.simpleConfirm(DELETE_QUESTION))) return;
  await app.ajax({
    action,
    fields: [[field, id]],
    success() {
      link?.parentElement?.parentElement?.remove();
    },
  });
}
