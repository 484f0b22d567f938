import type { Field } from '../platform';
import { formEncode } from '../platform/encoding';

/*
 * A form's named fields are also properties of the form element itself: a field named "action",
 * "submit", "elements" or "querySelectorAll" hides the form's own member of that name. Sites' forms
 * keep their fields' names, so the form's own members are reached through its prototype here.
 */
const formMember =
  <T>(name: string): ((form: HTMLFormElement) => T) =>
  (form) =>
    Reflect.get(HTMLFormElement.prototype, name, form) as T;

/** The form's controls, in document order, whatever its fields are named. */
export const formControls = formMember<HTMLFormControlsCollection>('elements');

/** A control of the form by name or id, whatever its other fields are named. */
export function formControl(form: HTMLFormElement, name: string): Element | null {
  const found = formControls(form).namedItem(name);
  return found instanceof RadioNodeList ? ((found[0] as Element | undefined) ?? null) : found;
}

/** The elements under an element, as `querySelectorAll` gives them, even under a form whose field bears that name. */
export function elementsUnder<T extends Element>(root: Element, selector: string): T[] {
  return [...(Element.prototype.querySelectorAll.call(root, selector) as NodeListOf<T>)];
}

/**
 * The fields a form would submit, in document order: named, enabled controls; ticked boxes only;
 * line breaks of text areas as CR LF, as browsers submit them.
 */
export function formFields(form: HTMLFormElement): Field[] {
  const fields: Field[] = [];
  for (const el of formControls(form)) {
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
