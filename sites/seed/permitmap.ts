import type { SeedModule } from './types';

/**
 * DEMO DATA — NOT LEGAL ADVICE. Carry-permit reciprocity invented for the stand-in site, loosely
 * shaped like real reciprocity (some states honour every permit, some none, some a list, a few
 * only their own residents' permits) so that the map looks believable. It describes no state's
 * actual law; nobody may rely on it to decide where to carry.
 */

/** The states in the drawing's order: alphabetically by name, then the District of Columbia. */
// prettier-ignore
export const PERMIT_STATES: ReadonlyArray<readonly [abbrev: string, name: string]> = [
  ['AL', 'Alabama'], ['AK', 'Alaska'], ['AZ', 'Arizona'], ['AR', 'Arkansas'], ['CA', 'California'],
  ['CO', 'Colorado'], ['CT', 'Connecticut'], ['DE', 'Delaware'], ['FL', 'Florida'], ['GA', 'Georgia'],
  ['HI', 'Hawaii'], ['ID', 'Idaho'], ['IL', 'Illinois'], ['IN', 'Indiana'], ['IA', 'Iowa'],
  ['KS', 'Kansas'], ['KY', 'Kentucky'], ['LA', 'Louisiana'], ['ME', 'Maine'], ['MD', 'Maryland'],
  ['MA', 'Massachusetts'], ['MI', 'Michigan'], ['MN', 'Minnesota'], ['MS', 'Mississippi'], ['MO', 'Missouri'],
  ['MT', 'Montana'], ['NE', 'Nebraska'], ['NV', 'Nevada'], ['NH', 'New Hampshire'], ['NJ', 'New Jersey'],
  ['NM', 'New Mexico'], ['NY', 'New York'], ['NC', 'North Carolina'], ['ND', 'North Dakota'], ['OH', 'Ohio'],
  ['OK', 'Oklahoma'], ['OR', 'Oregon'], ['PA', 'Pennsylvania'], ['RI', 'Rhode Island'], ['SC', 'South Carolina'],
  ['SD', 'South Dakota'], ['TN', 'Tennessee'], ['TX', 'Texas'], ['UT', 'Utah'], ['VT', 'Vermont'],
  ['VA', 'Virginia'], ['WA', 'Washington'], ['WV', 'West Virginia'], ['WI', 'Wisconsin'], ['WY', 'Wyoming'],
  ['DC', 'District of Columbia'],
];

interface Honours {
  /** Whose permits the state honours: every other state's ('all'), none ('none'), or those listed. */
  honours: string;
  /** The state honours a listed permit only when its holder lives in the issuing state. */
  residentOnly?: true;
}

const all: Honours = { honours: 'all' };
const none: Honours = { honours: 'none' };

/** DEMO DATA, NOT LEGAL ADVICE: which permits each state honours, in this stand-in's invented world. */
// prettier-ignore
export const DEMO_RECIPROCITY: Readonly<Record<string, Honours>> = {
  AL: all, AK: all, AZ: all, AR: all, ID: all, IN: all, IA: all, KS: all, KY: all, MO: all, MS: all,
  MT: all, NE: all, NC: all, ND: all, OH: all, OK: all, SD: all, TN: all, TX: all, UT: all, VA: all,
  VT: all, WV: all, WY: all,
  CA: none, CT: none, HI: none, IL: none, MD: none, MA: none, NJ: none, NY: none, OR: none, RI: none, DC: none,
  CO: {
    honours: 'AL AK AZ AR DE FL GA ID IN IA KS KY LA MI MS MO MT NE NH NM NC ND OH OK PA SD TN TX UT VA WV WI WY',
    residentOnly: true,
  },
  DE: { honours: 'AL AZ AR CO FL KS KY LA ME MI MO NE NH NM NC ND OH OK PA RI SD TN TX UT WV WY' },
  FL: {
    honours: 'AL AK AZ AR CO DE GA ID IN IA KS KY LA MI MS MO MT NE NH NM NC ND OH OK PA SC SD TN TX UT VA WV WY',
    residentOnly: true,
  },
  GA: { honours: 'AL AK AZ AR CO DE FL ID IN IA KS KY LA ME MI MN MS MO MT NE NH NM NC ND OH OK PA SC SD TN TX UT VA WV WI WY' },
  LA: { honours: 'AL AK AZ AR CO DE FL GA ID IN IA KS KY ME MI MS MO MT NE NV NH NM NC ND OH OK PA SC SD TN TX UT VA WA WV WI WY' },
  ME: { honours: 'AL AK AZ AR DE FL GA ID IN IA KS KY LA MI MS MO MT NE NH NM NC ND OH OK PA SC SD TN TX UT VA WV WI WY' },
  MI: { honours: 'all', residentOnly: true },
  MN: { honours: 'AL AK AR DE KS KY LA MI MO NE NV NM NC ND OH OK SD TN TX WY' },
  NV: { honours: 'AL AK AZ AR DE FL GA ID IN IA KS KY LA ME MI MN MS MO MT NE NM NC ND OH OK SC SD TN TX UT VA WV WI WY' },
  NH: {
    honours: 'AK AZ AR CO FL GA ID IN IA KS KY LA ME MI MS MO MT NE NM NC ND OH OK PA SD TN TX UT WV WI WY',
    residentOnly: true,
  },
  NM: { honours: 'AL AK AZ AR CO DE FL GA ID IN IA KS KY LA MI MN MS MO MT NE NV NC ND OH OK SC SD TN TX VA WA WV WY' },
  PA: { honours: 'AL AK AZ AR CO FL GA ID IN IA KS KY LA ME MI MS MO MT NH NC ND OH OK SD TN TX UT VA WV WI WY' },
  SC: { honours: 'AL AK AZ AR FL GA ID IN IA KS KY LA MI MS MO NE NC ND OH OK SD TN TX VA WV WY', residentOnly: true },
  WA: { honours: 'ID IN KS LA MI NC ND OH OK TX UT' },
  WI: { honours: 'AL AK AZ AR CO DE FL GA ID IN IA KS KY LA ME MI MN MS MO MT NE NV NH NM NC ND OH OK PA SC SD TN TX UT VA WA WV WY' },
};

/** The permit map's states and the demo reciprocity table. */
export const permitMapSeed: SeedModule = {
  name: 'permit-map',
  run({ repos }) {
    const codes = PERMIT_STATES.map(([abbrev]) => abbrev);
    PERMIT_STATES.forEach(([abbrev, name], i) => repos.permitMap.addState({ abbrev, name, position: i + 1 }));
    for (const [honoring, { honours, residentOnly }] of Object.entries(DEMO_RECIPROCITY)) {
      const permits = honours === 'all' ? codes : honours === 'none' ? [] : honours.split(' ');
      for (const permit of permits) {
        if (permit === honoring) continue;
        if (!repos.permitMap.addHonour(permit, honoring, residentOnly === true)) {
          throw new Error(`permit-map seed names an unknown state: ${permit} honoured by ${honoring}`);
        }
      }
    }
  },
};
