import type { Shell } from '../shell';
import { shapeId } from '../../src/permitmap/codes';

/** Replies and stand-ins for the permit map's tests. */
export const MAP_FORM = 'ccwpermitrevised_mapdata';

/** A permit form as the main site sends it: a home-state list, tick boxes, the show control. */
export function permitForm({ show = true } = {}): string {
  const options = [
    ['', '', 'Select your home state'],
    ['5', 'CA', 'California'],
    ['9', 'FL', 'Florida'],
    ['43', 'TX', 'Texas'],
  ]
    .map(([value, abb, name]) => `<option value="${value}" data-abb="${abb}">${name}</option>`)
    .join('');
  const boxes = ['CA', 'FL', 'TX']
    .map((code) => `<a href="https://permits.example/${code}" id="${code}" class="checkbox checkbox-three">${code}</a>`)
    .join('');
  return `<div class="permit-form"><select id="userside_state">${options}</select>${boxes}${
    show ? '<a href="#" id="btn_show_map" class="btn">Show Map</a>' : ''
  }</div>`;
}

export const formReply = (markup = permitForm()) => JSON.stringify({ html: markup });

/** Stands in for the plug-in's map-interaction module: paints the shape's own fill attribute. */
export function installPlugin(shell: Shell): string[] {
  const calls: string[] = [];
  const addEvent = (code: string, colour: string) => {
    calls.push(`${code}${colour}`);
    const id = shapeId(code);
    if (id) shell.doc.getElementById(id)?.setAttribute('fill', colour);
  };
  Object.assign(window, { addEvent });
  return calls;
}
