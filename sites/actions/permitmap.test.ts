/*
 * Checks the two permit map actions and the demo table they draw on. The form case parses the HTML
 * out of the JSON reply and compares it with the seeded states, while the lookup cases go through
 * one helper that returns status and plain-text body. The seed's state order is the reference
 * throughout, and the last case checks that the table itself names only those states.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_RECIPROCITY, PERMIT_STATES } from '../seed/permitmap';
import { build, post } from '../test-helper';

const CODES = PERMIT_STATES.map(([abbrev]) => abbrev);

/**
 * Each call builds its own application, and returning just status and body lets two whole replies
 * be compared with toEqual.
 */
async function honoured(fields: Record<string, string>) {
  const app = await build();
  const response = await post(app, 'main', { action: 'ccwpermitrevised_usersideget_states', ...fields });
  return { status: response.statusCode, body: response.body };
}

describe('ccwpermitrevised_mapdata', () => {
  it('sends guests the permit form: every state in the home list with its abb, a tick box each, the show control', async () => {
    const app = await build();
    const response = await post(app, 'main', { action: 'ccwpermitrevised_mapdata' });
    expect(response.statusCode).toBe(200);
    const form = response.json<{ html: string }>().html;
    // The groups are id, abbreviation and name; the first two may be empty so that the "Select
    // your home state" option matches as well.
    const options = [...form.matchAll(/<option value="(\d*)" data-abb="([A-Z]*)">([^<]*)<\/option>/g)];
    expect(options.map((m) => m[2])).toEqual(['', ...CODES]);
    // Index 0 is the placeholder option, so index 5 is the fifth state; slice(2) drops the full
    // match and the id.
    expect(options[5]!.slice(2)).toEqual(['CA', 'California']);
    expect(new Set(options.slice(1).map((m) => m[1])).size).toBe(51);
    const boxes = [...form.matchAll(/<a href="#" id="([A-Z]{2})" class="checkbox checkbox-three">/g)].map((m) => m[1]);
    expect(boxes).toEqual(CODES);
    expect(form).toMatch(/<select id="userside_state"/);
    expect(form).toMatch(/id="btn_show_map"/);
  });
});

describe('ccwpermitrevised_usersideget_states', () => {
  it('answers nothing for no permits', async () => {
    // Both fields are present but empty, which is a valid question with an empty answer; leaving a
    // field out is an error instead.
    expect(await honoured({ home_state_abbrev: '', all_state_abbrev: '' })).toEqual({ status: 200, body: '' });
  });

  it('names the issuing states and every state honouring one of the permits, in the map order', async () => {
    const { status, body } = await honoured({ home_state_abbrev: 'FL', all_state_abbrev: 'CA,TX' });
    expect(status).toBe(200);
    const states = body.split(',');
    // Filtering CODES by the reply rebuilds it in seed order, so equality rules out a wrong order,
    // a repeat and an unknown code at once.
    expect(states).toEqual(CODES.filter((c) => states.includes(c)));
    // Both permits' own states; the permissive states; not the states honouring no permit.
    expect(states).toEqual(expect.arrayContaining(['CA', 'TX', 'AZ', 'MO']));
    expect(states).not.toContain('NY');
    expect(states).not.toContain('IL');
    // The home state is honoured only through a permit, not for being home.
    expect(states).not.toContain('FL');
  });

  it.each([
    ['the holder lives in the issuing state', 'FL', true],
    ['the holder lives elsewhere', 'GA', false],
    ['no home state is given', '', false],
  ])('resident-only reciprocity counts when %s', async (_, home, counts) => {
    // The cases mean something only while the seed marks CO as resident-only, so that is checked
    // first.
    expect(DEMO_RECIPROCITY.CO).toMatchObject({ residentOnly: true });
    const { body } = await honoured({ home_state_abbrev: home, all_state_abbrev: 'FL' });
    expect(body.split(',').includes('CO')).toBe(counts);
    // AL honours the FL permit whatever the home state, which shows that a missing CO is not just
    // an empty reply.
    expect(body.split(',')).toContain('AL');
  });

  it('skips empty pieces and repeats', async () => {
    const one = await honoured({ home_state_abbrev: '', all_state_abbrev: 'WA' });
    // The string splits into five pieces, three of them empty; dropping those and the repeat
    // leaves WA alone.
    expect(await honoured({ home_state_abbrev: '', all_state_abbrev: ',WA,,WA,' })).toEqual(one);
  });

  // Codes are matched exactly, so 'ca' is unknown although CA is known. The long list has 300
  // characters against a limit of 153 and is refused before its codes are looked at.
  it.each([
    ['no home field', { all_state_abbrev: 'CA' }, /must be sent/],
    ['no list field', { home_state_abbrev: 'FL' }, /must be sent/],
    ['an unknown home state', { home_state_abbrev: 'ZZ', all_state_abbrev: 'CA' }, /Unknown state code: ZZ/],
    ['a code not in capitals', { home_state_abbrev: '', all_state_abbrev: 'CA,ca' }, /Unknown state code: ca/],
    ['a piece of SQL', { home_state_abbrev: '', all_state_abbrev: "CA,' OR 1=1 --" }, /Unknown state code/],
    ['a list far too long', { home_state_abbrev: '', all_state_abbrev: 'CA,'.repeat(100) }, /Not a list/],
  ])('refuses %s with a clear error', async (_, fields, message) => {
    const { status, body } = await honoured(fields);
    expect(status).toBe(400);
    expect(body).toMatch(message);
  });
});

describe('the demo reciprocity table', () => {
  it('has an entry for all 51 states, naming only known states', () => {
    expect(Object.keys(DEMO_RECIPROCITY).sort()).toEqual([...CODES].sort());
    for (const { honours } of Object.values(DEMO_RECIPROCITY)) {
      // These two words stand in place of a list, so they must not be split and looked up as state
      // codes.
      if (honours === 'all' || honours === 'none') continue;
      for (const code of honours.split(' ')) expect(CODES).toContain(code);
    }
  });
});
