/*
 * The main site's bar-graph module: `vtBarGraph.draw(holder, [{ label, value }, ...])` fills the
 * holder with one bar of class "graphFieldchart-2" per item, as high as its share of the largest
 * value. Where the bars stand across the holder is left to the page.
 */
(function () {
  'use strict';
  var HEIGHT = 150;
  window.vtBarGraph = {
    draw: function (holder, items) {
      if (!holder || !items || !items.length) return;
      holder.textContent = '';
      var largest = 1;
      for (var i = 0; i < items.length; i++) largest = Math.max(largest, Number(items[i].value) || 0);
      for (var j = 0; j < items.length; j++) {
        var value = Number(items[j].value) || 0;
        var bar = document.createElement('div');
        bar.className = 'graphFieldchart-2';
        bar.style.height = Math.max(18, Math.round((value / largest) * HEIGHT)) + 'px';
        var amount = document.createElement('span');
        amount.className = 'bar-value';
        amount.textContent = String(value);
        var label = document.createElement('span');
        label.className = 'bar-label';
        label.textContent = String(items[j].label);
        bar.appendChild(amount);
        bar.appendChild(label);
        holder.appendChild(bar);
      }
    },
  };
})();
