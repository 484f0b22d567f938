import { describe, expect, test } from 'vitest';
import { drawerLayout, type DrawerEntry, type DrawerGroup } from './manifest';
import { drawerMarkup } from './shell/drawerMarkup';

const group = (key: string, order: number): DrawerGroup => ({ key, text: key, icon: 'x', list: `list-${key}`, order });
const entry = (id: string, order: number, more: Partial<DrawerEntry> = {}): DrawerEntry => ({
  id,
  text: id,
  order,
  ...more,
});

describe('the drawer made from the manifests', () => {
  test('loose entries and groups by their order, entries within a group by theirs, from any manifest', () => {
    const layout = drawerLayout([
      { name: 'one', groups: [group('g', 20)], drawer: [entry('c', 2, { group: 'g' }), entry('d', 30)] },
      { name: 'two', drawer: [entry('b', 1, { group: 'g' }), entry('a', 10)] },
      { name: 'three', groups: [group('empty', 5)] },
    ]);
    expect(layout.map(({ group, entries }) => [group?.key, entries.map((e) => e.id)])).toEqual([
      [undefined, ['a']],
      ['g', ['b', 'c']],
      [undefined, ['d']],
    ]);
  });

  test.each([
    [
      'an entry id twice',
      [
        { name: 'one', drawer: [entry('a', 1)] },
        { name: 'two', drawer: [entry('a', 2)] },
      ],
      /"a"/,
    ],
    [
      'a group twice',
      [
        { name: 'one', groups: [group('g', 1)] },
        { name: 'two', groups: [group('g', 2)] },
      ],
      /"g"/,
    ],
    [
      'an entry in a group no one declares',
      [{ name: 'one', drawer: [entry('a', 1, { group: 'nowhere' })] }],
      /one.*"nowhere"/,
    ],
  ])('refuses %s', (_case, manifests, message) => {
    expect(() => drawerLayout(manifests)).toThrow(message);
  });

  test('writes texts and attributes escaped, and marks the entries that stay out of the history', () => {
    const markup = drawerMarkup([
      {
        name: 'one',
        part: () => ({}),
        drawer: [entry('a"b', 1, { text: 'Add "<Zone>" & more', call: 'x', history: false })],
      },
    ]);
    expect(markup).toBe(
      '<li><a href="#" id="a&quot;b" class="sMenu" func-name="x" data-no-history>Add "&lt;Zone&gt;" &amp; more</a></li>',
    );
  });
});
