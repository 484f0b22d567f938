import { html as markup } from '../html';
import type { PermitState } from '../repos/permitmap';
import { json, text, type ActionModule } from './types';

/** At most every state once, with its comma: anything longer is not a list of state codes. */
const MAX_LIST = 51 * 3;

/** The permit form: the home-state list, a tick box per state and the show control. */
export function permitForm(states: readonly PermitState[]): string {
  return markup`<div class="ccw-permit-form">
  <h3>Your carry permits</h3>
  <label for="userside_state">Home state</label>
  <select id="userside_state" name="userside_state">
    <option value="" data-abb="">Select your home state</option>
    ${states.map((s) => markup`<option value="${s.id}" data-abb="${s.abbrev}">${s.name}</option>`)}
  </select>
  <p class="ccw-permit-hint">Tick each state whose permit you hold:</p>
  <div class="ccw-permit-states">
    ${states.map((s) => markup`<a href="#" id="${s.abbrev}" class="checkbox checkbox-three">${s.name}</a>`)}
  </div>
  <button type="button" id="btn_show_map" class="btn">Show Map</button>
  <p class="ccw-permit-note">Reciprocity shown here is demo data of the stand-in site, not legal advice.</p>
</div>`.toString();
}

/** The permit map's two actions: open to guests, as the map screen is. */
export const permitMapActions: ActionModule = {
  site: 'main',
  actions: {
    ccwpermitrevised_mapdata({ repos }) {
      return json({ html: permitForm(repos.permitMap.states()) });
    },

    ccwpermitrevised_usersideget_states({ fields, repos }) {
      const home = fields.get('home_state_abbrev');
      const list = fields.get('all_state_abbrev');
      if (home === undefined || list === undefined) {
        return text('Both home_state_abbrev and all_state_abbrev must be sent (either may be empty).', 400);
      }
      if (list.length > MAX_LIST || home.length > 2) return text('Not a list of two-letter state codes.', 400);
      const known = new Set(repos.permitMap.states().map((s) => s.abbrev));
      const permits = [
        ...new Set(
          list
            .split(',')
            .map((code) => code.trim())
            .filter(Boolean),
        ),
      ];
      const unknown = [...permits, home].filter((code) => code !== '' && !known.has(code));
      if (unknown.length) return text(`Unknown state code: ${unknown[0]}`, 400);
      return text(repos.permitMap.honouredStates(permits, home || null).join(','));
    },
  },
};
