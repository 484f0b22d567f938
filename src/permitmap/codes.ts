/**
 * The 51 state codes in the drawing's order: the fifty states alphabetically by full name, then the
 * District of Columbia. A code's position (from 1) is the number in its shape's id: AL is `map_1`.
 */
// prettier-ignore
export const STATE_CODES = [
  'AL', 'AK', 'AZ', 'AR', 'CA', 'CO', 'CT', 'DE', 'FL', 'GA',
  'HI', 'ID', 'IL', 'IN', 'IA', 'KS', 'KY', 'LA', 'ME', 'MD',
  'MA', 'MI', 'MN', 'MS', 'MO', 'MT', 'NE', 'NV', 'NH', 'NJ',
  'NM', 'NY', 'NC', 'ND', 'OH', 'OK', 'OR', 'PA', 'RI', 'SC',
  'SD', 'TN', 'TX', 'UT', 'VT', 'VA', 'WA', 'WV', 'WI', 'WY',
  'DC',
] as const;

export type StateCode = (typeof STATE_CODES)[number];

/** Colour of a state where the member's permits are honoured. */
export const HONORED = '#9AD19A';
/** Colour of every other state once the map has been asked for. */
export const NOT_HONORED = '#FB6C6C';
/** Colour of every state before the map has been asked for. */
export const UNCOLOURED = '#EBECED';

/** The id of a state's shape in the drawing, or undefined for a code the drawing does not know. */
export function shapeId(code: string): string | undefined {
  const position = (STATE_CODES as readonly string[]).indexOf(code);
  return position < 0 ? undefined : `map_${position + 1}`;
}
