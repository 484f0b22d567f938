/** Small helpers over the listing form's elements, which are the directory site's markup. */

export type Root = Document | HTMLElement;

export function byId<T extends HTMLElement = HTMLElement>(doc: Document, id: string): T | null {
  return doc.getElementById(id) as T | null;
}

/** A field's value, "" when the field is missing. */
export function valueOf(doc: Document, id: string): string {
  const el = doc.getElementById(id) as HTMLInputElement | null;
  return el && typeof el.value === 'string' ? el.value : '';
}

export function setValue(doc: Document, id: string, value: string): void {
  const el = doc.getElementById(id) as HTMLInputElement | null;
  if (el && 'value' in el) el.value = value;
}

/** The value of the chosen radio button under the element, "" when none is chosen. */
export function chosenRadio(container: Element | null): string {
  return container?.querySelector<HTMLInputElement>('input[type="radio"]:checked')?.value ?? '';
}

/** Chooses the radio button under the element whose value equals the text. */
export function chooseRadio(container: Element | null, value: string): void {
  for (const radio of container?.querySelectorAll<HTMLInputElement>('input[type="radio"]') ?? [])
    if (radio.value === value) radio.checked = true;
}

/** Chooses the entry of the list with that value, adding it when the list has none; "" chooses nothing new. */
export function showChoice(list: HTMLSelectElement | null, value: string): void {
  if (!list || value === '') return;
  if (![...list.options].some((o) => o.value === value)) {
    const option = list.ownerDocument.createElement('option');
    option.value = value;
    option.textContent = value;
    list.append(option);
  }
  list.value = value;
}

/** A reply's list entries as fresh options: only their values and texts are taken. */
export function optionsOf(doc: Document, markup: string): HTMLOptionElement[] {
  const template = doc.createElement('template');
  template.innerHTML = `<select>${markup}</select>`;
  return [...template.content.querySelectorAll('option')].map((o) => {
    const option = doc.createElement('option');
    option.value = o.value;
    option.textContent = o.textContent ?? '';
    return option;
  });
}

/**
 * Site markup without its scripts and style blocks; `arm` gives its inline calls their behaviour
 * (the client's own handlers, never the texts as code).
 */
export function siteMarkup(doc: Document, markup: string, arm: (root: ParentNode) => void): DocumentFragment {
  const template = doc.createElement('template');
  template.innerHTML = markup;
  for (const el of template.content.querySelectorAll('script, noscript, style')) el.remove();
  for (const el of template.content.querySelectorAll('[srcdoc]')) el.removeAttribute('srcdoc');
  arm(template.content);
  return template.content;
}

/** Stops the event here: neither other handlers nor the element's own inline handler see it. */
export function stop(event: Event | undefined): void {
  if (!(event instanceof Event)) return;
  event.preventDefault();
  event.stopImmediatePropagation();
}
