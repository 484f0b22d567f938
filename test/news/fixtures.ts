/** Replies as the main site sends them, for the article screens' tests. */

/** An article reply, read by position; `overrides` replaces positions. */
export const article = (overrides: Partial<Record<number, unknown>> = {}) => {
  const base: unknown[] = [
    'Holster basics',
    'Dana Whitfield',
    'May 2, 2024',
    '<p>Draw smooth.</p>',
    '',
    2,
    [
      ['Ray', 'first', 'May 3'],
      ['Sofia', 'second', 'May 4'],
      ['Tom', 'third', 'May 5'],
    ],
    true,
    '',
  ];
  for (const [k, v] of Object.entries(overrides)) base[Number(k)] = v;
  return JSON.stringify(base);
};
