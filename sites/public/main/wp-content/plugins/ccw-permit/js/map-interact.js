/*
 * Permit map interaction. Paints a state's shape on request (`addEvent`) and, on a tap on a state,
 * shows the state's name in the page's `tip` element. The names and timings come from the
 * configuration module (window.ccwMapConfig), which loads after this one and is read when needed.
 */
(function () {
  'use strict';

  // The drawing's order: the states alphabetically by name, then the District of Columbia;
  // the shape of the n-th code is `map_n`.
  var CODES = [
    'AL', 'AK', 'AZ', 'AR', 'CA', 'CO', 'CT', 'DE', 'FL', 'GA', 'HI', 'ID', 'IL', 'IN', 'IA', 'KS', 'KY',
    'LA', 'ME', 'MD', 'MA', 'MI', 'MN', 'MS', 'MO', 'MT', 'NE', 'NV', 'NH', 'NJ', 'NM', 'NY', 'NC', 'ND',
    'OH', 'OK', 'OR', 'PA', 'RI', 'SC', 'SD', 'TN', 'TX', 'UT', 'VT', 'VA', 'WA', 'WV', 'WI', 'WY', 'DC',
  ];
  var COLOUR = /^#[0-9a-fA-F]{6}$/;
  var SHAPE = /^map_(\d+)$/;
  var hideTimer = 0;

  function config() {
    var c = window.ccwMapConfig;
    return c && typeof c === 'object' ? c : {};
  }

  /** Paints the state's shape: the colour goes into the shape's own fill attribute. */
  function addEvent(code, colour) {
    var position = CODES.indexOf(String(code));
    if (position < 0 || !COLOUR.test(String(colour))) return;
    var shape = document.getElementById('map_' + (position + 1));
    if (shape) shape.setAttribute('fill', String(colour));
  }

  function stateName(code) {
    var names = config().names;
    var name = names && typeof names === 'object' ? names[code] : undefined;
    return typeof name === 'string' ? name : code;
  }

  function hideTip(tip) {
    tip.textContent = '';
    tip.removeAttribute('style');
  }

  function onTap(event) {
    var tip = document.getElementById('tip');
    if (!tip) return;
    var target = event.target;
    var shape = target && target.closest ? target.closest('#map [id^="map_"]') : null;
    var match = shape ? SHAPE.exec(shape.id) : null;
    var code = match ? CODES[Number(match[1]) - 1] : undefined;
    window.clearTimeout(hideTimer);
    if (!code) {
      hideTip(tip);
      return;
    }
    tip.textContent = stateName(code);
    tip.style.left = event.clientX + 'px';
    tip.style.top = event.clientY + 'px';
    var millis = Number(config().tipMillis);
    hideTimer = window.setTimeout(function () {
      hideTip(tip);
    }, millis > 0 ? millis : 2500);
  }

  document.addEventListener('click', onTap);
  window.addEvent = addEvent;
})();
