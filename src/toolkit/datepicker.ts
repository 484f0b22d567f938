/**
 * The date picker is the platform's own date input: its value is always "yyyy-MM-dd" (year, month
 * and day as digits joined by hyphens), the only format the forms ask for. A value in any other
 * form is dropped by the input, as a picker would refuse it.
 */
export function attachDatePicker(field: Element | null | undefined): void {
  if (!(field instanceof HTMLInputElement) || field.type === 'date') return;
  field.type = 'date';
  field.autocomplete = 'off';
}
