/*
 * Shows messages and questions, either in a dialog element built for each call or through the
 * browser's own alert and confirm. The titled alert and confirm both go through one builder, whose
 * promise settles when the dialog's close event arrives. The simple variants block the page's
 * script until answered, so their promises are already settled when the caller gets them.
 */
import { closeDialog, showModal } from '../dialogElement';
import type { Dialogs } from '../definitions';

/**
 * The browser has no native alert with a title and button labels, so these are the client's own
 * accessible <dialog>s showing exactly the texts given. Simple alerts are the browser's own.
 */
export class WebDialogs implements Dialogs {
  constructor(private readonly doc: Document = document) {}

  private show(message: string, title: string, buttons: readonly string[]): Promise<number> {
    const doc = this.doc;
    const dialog = doc.createElement('dialog');
    dialog.className = 'native-dialog';
    dialog.setAttribute('role', 'alertdialog');
    // The ids link the dialog to its title and text for screen readers; a random part keeps two
    // open dialogs from sharing them.
    const id = `dlg${Math.random().toString(36).slice(2, 8)}`;
    if (title) {
      const heading = doc.createElement('h2');
      heading.id = `${id}-title`;
      heading.textContent = title;
      dialog.append(heading);
      dialog.setAttribute('aria-labelledby', heading.id);
    }
    const text = doc.createElement('p');
    text.id = `${id}-text`;
    text.textContent = message;
    dialog.append(text);
    dialog.setAttribute('aria-describedby', text.id);
    // A dialog without a title is named by its text.
    if (!title) dialog.setAttribute('aria-labelledby', text.id);
    const row = doc.createElement('div');
    row.className = 'native-dialog-buttons';
    dialog.append(row);
    return new Promise((resolve) => {
      // Answers count from 1: with two buttons the first gives 1 and the second 2. It stays 0 when
      // the dialog closes without a button press.
      let chosen = 0;
      buttons.forEach((label, i) => {
        const button = doc.createElement('button');
        button.type = 'button';
        button.textContent = label;
        button.addEventListener('click', () => {
          chosen = i + 1;
          closeDialog(dialog);
        });
        row.append(button);
      });
      dialog.addEventListener('close', () => {
        dialog.remove();
        resolve(chosen);
      });
      // Attached first, because a dialog element outside the document cannot be shown as modal.
      doc.body.append(dialog);
      showModal(dialog);
      // The last button gets the focus, so in a confirm Enter picks the second label.
      (row.lastElementChild as HTMLElement | null)?.focus();
    });
  }

  async alert(message: string, title: string, button: string): Promise<void> {
    await this.show(message, title, [button]);
  }

  confirm(message: string, title: string, buttons: readonly [string, string]): Promise<number> {
    return this.show(message, title, buttons);
  }

  async simpleAlert(message: string): Promise<void> {
    window.alert(message);
  }

  async simpleConfirm(message: string): Promise<boolean> {
    return window.confirm(message);
  }
}
