import DOMPurify from 'dompurify';
import type { App } from '../app';
import { html, Markup, text, trusted } from '../markup/html';
import { parseRecord } from '../net/ajax';
import { enhance, guardedMarkup, hide } from '../toolkit';
import { HONORED, NOT_HONORED, STATE_CODES } from './codes';
import { vectorDocument } from './vector';
import { startScreen } from '../screens/prologue';

export interface PermitMap {
  /** The permit map: the drawing, its legend and the main site's permit form. Open to everybody. */
  ccwMap(): Promise<void>;
  /** Installs the save control's handler once, for every element of class `save`, present or later. */
  bindPermitMapSave(): void;
}

/** The permit-map plug-in's one entry point: paints a state's shape. */
export type AddEvent = (code: string, colour: string) => void;

/** The saved picture's surface: the drawing's 3:2 proportion. */
export const SURFACE = { width: 300, height: 200 } as const;

export const SAVED = 'CCW Map Saved To Gallary';
export const NOT_SAVED = 'Error in saving the image to gallary';

/** Ten blanks of colour, as the legend shows each colour. */
const swatch = (colour: string) =>
  html`<span class="map-swatch" style="background-color:${colour}">${new Markup('&nbsp;'.repeat(10))}</span>`;

const legend = html`<div class="map-legend">
  <p>${swatch(HONORED)} Honored</p>
  <p>${swatch(NOT_HONORED)} Not Honored</p>
</div>`;

let drawing: Promise<string> | undefined;
/** The drawing's markup. It is big, so it is fetched with the map's chunk, never with the shell. */
export function loadDrawing(): Promise<string> {
  drawing ??= import('../../assets/permitmap/map.svg.html?raw').then(
    (m) => m.default,
    (error: unknown) => {
      drawing = undefined; // a later visit tries again
      throw error;
    },
  );
  return drawing;
}
// The drawing comes with this chunk (the idle prefetch or the first tap), not after the screen asks.
void loadDrawing().catch(() => undefined);

/**
 * The permit form is the main site's own markup, but it needs no script of its own: the client
 * gives its controls their behaviour. So it is laid in with its form controls, classes, ids and
 * data attributes, and without anything that could run.
 */
function permitForm(markup: string): Markup {
  return trusted(DOMPurify.sanitize(markup, { FORBID_TAGS: ['script', 'iframe', 'object', 'embed'] }));
}

/** The fields of the honoured-states request, read from the permit form in `root`. */
export function honouredStatesFields(root: ParentNode): Array<[string, string]> {
  const list = root.querySelector('#userside_state');
  let home = '';
  if (list instanceof HTMLSelectElement && list.value !== '') {
    home = list.options[list.selectedIndex]?.dataset.abb ?? '';
  }
  const ticked = [...root.querySelectorAll<HTMLAnchorElement>('a.checkbox.checkbox-three-checked')]
    .map((box) => box.id)
    .filter(Boolean);
  return [
    ['home_state_abbrev', home],
    ['all_state_abbrev', ticked.join(',')],
  ];
}

/**
 * Paints from an honoured-states reply: every state red first, in the code list's order, then each
 * state the reply names green, in the reply's order; empty pieces are skipped.
 */
export function paintHonoured(reply: string, addEvent: AddEvent): void {
  for (const code of STATE_CODES) addEvent(code, NOT_HONORED);
  const list = reply.trim();
  if (list === '') return;
  for (const piece of list.split(',')) {
    const code = piece.trim();
    if (code !== '') addEvent(code, HONORED);
  }
}

/** Scrolls an element into view when no part of it is on the screen (the form below the map can hide it). */
function bringIntoView(el: Element | null): void {
  if (!el || typeof el.scrollIntoView !== 'function') return;
  const box = el.getBoundingClientRect();
  const height = el.ownerDocument.defaultView?.innerHeight ?? 0;
  if (box.bottom > 0 && box.top < height) return;
  el.scrollIntoView({ behavior: 'smooth', block: 'start' });
}

export function permitMap(app: App): PermitMap {
  const doc = app.doc;
  /** The page body the save handler is installed on (a fresh shell in tests lays a fresh body). */
  let saveBound: HTMLElement | undefined;

  /** The plug-in's `addEvent`, when its module loaded. */
  const pluginAddEvent = (): AddEvent | undefined => {
    const fn = (doc.defaultView as unknown as { addEvent?: unknown } | null)?.addEvent;
    return typeof fn === 'function' ? (fn as AddEvent) : undefined;
  };

  const showMap = (region: HTMLElement) => {
    void app.ajax({
      action: 'ccwpermitrevised_usersideget_states',
      fields: honouredStatesFields(region),
      success(reply) {
        const addEvent = pluginAddEvent();
        if (!addEvent) return;
        paintHonoured(reply, addEvent);
        bringIntoView(doc.getElementById('map'));
      },
      error: false,
    });
  };

  const installHandlers = (region: HTMLElement) => {
    for (const box of region.querySelectorAll<HTMLElement>('.checkbox-three')) {
      // The ticks are links drawn as tick boxes: they say so to assistive technology, and the space
      // bar ticks them as it does a tick box.
      box.setAttribute('role', 'checkbox');
      const mark = () => box.setAttribute('aria-checked', String(box.classList.contains('checkbox-three-checked')));
      mark();
      box.addEventListener('click', (event) => {
        // A tick box only ticks: no address is followed and no other handler sees the tap.
        event.preventDefault();
        event.stopImmediatePropagation();
        box.classList.toggle('checkbox-three-checked');
        mark();
      });
      box.addEventListener('keydown', (event) => {
        if (event.key !== ' ') return;
        event.preventDefault();
        box.click();
      });
    }
    region.querySelector('#btn_show_map')?.addEventListener('click', (event) => {
      event.preventDefault();
      showMap(region);
    });
  };

  const saveMap = async (map: Element, holder: HTMLElement) => {
    app.ui.busy.show();
    const svg = vectorDocument(map);
    const canvas = doc.createElement('canvas');
    canvas.id = 'canv';
    canvas.width = SURFACE.width;
    canvas.height = SURFACE.height;
    holder.replaceChildren(canvas);
    const saving = (async () => {
      await app.platform.raster.render(svg, canvas);
      await app.platform.gallery.save(canvas);
    })();
    // The surface is only a means to the picture: it is never shown.
    hide(holder);
    let saved = true;
    try {
      await saving;
    } catch {
      saved = false;
    }
    app.ui.busy.hide();
    await app.platform.dialogs.simpleAlert(saved ? SAVED : NOT_SAVED);
  };

  return {
    async ccwMap() {
      // Wired with the first map rather than at device ready, so the shell never waits for this chunk;
      // the handler acts only while the map is shown, which is never before this call.
      app.bindPermitMapSave();
      startScreen(app);
      const markup = loadDrawing();
      markup.catch(() => undefined); // a failed load surfaces where the reply is laid in
      await app.ajax({
        action: 'ccwpermitrevised_mapdata',
        async success(reply) {
          if (reply.trim() === '') return;
          const record = parseRecord(reply);
          if (!record) return;
          const page = html`<div id="divID"></div>
            <div id="tip" class="tip"></div>
            ${trusted(await markup)} ${legend} ${permitForm(text(record.html))}`;
          app.closeDrawer();
          const region = app.el('mainContent');
          if (!region) return;
          region.replaceChildren(guardedMarkup(region, String(page)));
          const show = region.querySelector('#btn_show_map');
          if (show) {
            const save = doc.createElement('button');
            save.type = 'button';
            save.className = 'btn save';
            save.textContent = 'Save to Device';
            show.after(save);
          }
          enhance(region);
          app.scrollContentTop();
          installHandlers(region);
        },
      });
    },

    bindPermitMapSave() {
      if (saveBound === doc.body) return;
      saveBound = doc.body;
      doc.body.addEventListener('click', (event) => {
        const control = (event.target as Element | null)?.closest?.('.save');
        const map = doc.getElementById('map');
        const holder = app.el('divID');
        // Only while the map is shown; a control of that class elsewhere keeps its own behaviour.
        if (!control || !map || !holder) return;
        event.preventDefault();
        void saveMap(map, holder).catch((error: unknown) => app.fault(error));
      });
    },
  };
}
