import type { Field } from '../platform';
import { formEncode } from '../platform/encoding';

/**
 * The fields a form would submit, in document order: named, enabled controls; ticked boxes only;
 * line breaks of text areas as CR LF, as browsers submit them.
 */
export function formFields(form: HTMLFormElement): Field[] {
  const fields: Field[] = [];
  for (const el of form.elements) {
    const control = el as HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;
    if (!control.name || control.disabled) continue;
    if (control instanceof HTMLInputElement) {
      if (['submit', 'button', 'reset', 'image', 'file'].includes(control.type)) continue;
      if ((control.type === 'checkbox' || control.type === 'radio') && !control.checked) continue;
    }
    if (control instanceof HTMLButtonElement || control instanceof HTMLFieldSetElement) continue;
    if (control instanceof HTMLSelectElement) {
      for (const option of control.selectedOptions) fields.push([control.name, option.value]);
      continue;
    }
    fields.push([control.name, control.value.replace(/\r?\n/g, '\r\n')]);
  }
  return fields;
}

/** A whole form as one form string, sent as a single field's value (so it arrives encoded twice). */
export function formString(form: HTMLFormElement): string {
  return formEncode(formFields(form));
}
