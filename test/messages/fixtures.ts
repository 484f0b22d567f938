/** Replies as the main site sends them, for the message screens' tests. */

/** A message reply, read by position; `overrides` replaces positions. */
export const message = (overrides: Partial<Record<number, unknown>> = {}) => {
  const base: unknown[] = [
    'Grip question',
    'Someone Else',
    'Aug 9, 2024',
    '<p>How firm?</p>',
    '/main/wp-content/uploads/news/grip.png',
    1,
    [
      ['Marcus Hale', 'firm', 'Aug 10'],
      ['Demo Member', 'thanks', 'Aug 11'],
    ],
    '1',
  ];
  for (const [k, v] of Object.entries(overrides)) base[Number(k)] = v;
  return JSON.stringify(base);
};
