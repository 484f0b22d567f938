import type { Field } from './definitions';

/** Form encoding of one value, as browsers encode a form: UTF-8 escapes, blanks as "+". */
export function formEncodeValue(value: string): string {
  return encodeURIComponent(value).replace(/%20/g, '+');
}

/** name=value pairs joined by "&", in the order given. */
export function formEncode(fields: readonly Field[]): string {
  return fields.map(([name, value]) => `${formEncodeValue(name)}=${formEncodeValue(value)}`).join('&');
}

/** Appends fields to an address as its query. */
export function withQuery(url: string, fields: readonly Field[]): string {
  if (fields.length === 0) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${formEncode(fields)}`;
}
