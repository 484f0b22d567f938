/*
 * The main site's chart service. The loader defines `charts`:
 * - `load(version, { packages })` makes the packages' classes available; with the "bar" package,
 *   `new charts.Bar(element).draw(table, options)` draws a bar chart of a table whose first row names
 *   the columns: [[label, value name], [label, value], ...].
 * - `setOnLoadCallback(fn)` runs fn once the packages asked for are there.
 * - `preload()` starts fetching the drawing library (Chart.js, from beside this file) now, so that a
 *   chart drawn soon after need not wait for it; without it the library is fetched at the first draw.
 * - `clear(container)` destroys every chart drawn inside the container, and every chart whose element
 *   has left the page, freeing what the library keeps of them; `bar.clearChart()` destroys one.
 * Loading the packages fetches nothing more: a page that never draws never pays for the library.
 */
(function () {
  'use strict';
  var here = document.currentScript && document.currentScript.src;
  var base = here ? here.replace(/[^/]*$/, '') : '';
  var waiting = [];
  var packagesReady = false;
  var library = null;
  /** Every chart drawn and not yet destroyed, with the element it was drawn in. */
  var live = [];

  function fetchLibrary() {
    if (library) return library;
    library = new Promise(function (resolve) {
      if (window.Chart) return resolve();
      var script = document.createElement('script');
      script.src = base + 'chart.umd.js';
      script.onload = resolve;
      script.onerror = resolve;
      document.head.appendChild(script);
    });
    return library;
  }

  function settle() {
    packagesReady = true;
    var run = waiting.splice(0);
    for (var i = 0; i < run.length; i++) run[i]();
  }

  /** Destroys a chart once; one already destroyed (by `clear`) is left alone. */
  function forget(chart) {
    for (var i = 0; i < live.length; i++) {
      if (live[i].chart !== chart) continue;
      live.splice(i, 1);
      chart.destroy();
      return;
    }
  }

  function Bar(element) {
    this.element = element;
    this.chart = null;
  }

  Bar.prototype.clearChart = function () {
    if (this.chart) forget(this.chart);
    this.chart = null;
  };

  Bar.prototype.draw = function (table, options) {
    var self = this;
    if (!self.element || !table || table.length < 1) return;
    if (!window.Chart) {
      fetchLibrary().then(function () {
        if (window.Chart && self.element.isConnected) self.draw(table, options);
      });
      return;
    }
    options = options || {};
    var rows = table.slice(1);
    var labels = rows.map(function (r) { return String(r[0]); });
    var values = rows.map(function (r) { return Number(r[1]) || 0; });
    var canvas = document.createElement('canvas');
    canvas.setAttribute('aria-hidden', 'true');
    self.clearChart();
    self.element.textContent = '';
    self.element.appendChild(canvas);
    self.chart = new window.Chart(canvas, {
      type: 'bar',
      data: {
        labels: labels,
        datasets: [{ label: String(table[0][1] || ''), data: values, backgroundColor: '#d9482b', borderRadius: 6 }],
      },
      options: {
        responsive: true,
        maintainAspectRatio: false,
        animation: false,
        plugins: {
          legend: { display: false },
          title: { display: Boolean(options.title), text: options.title || '' },
        },
        scales: { y: { beginAtZero: true, ticks: { precision: 0 } } },
      },
    });
    live.push({ element: self.element, chart: self.chart });
    self.element.setAttribute('data-chart-drawn', String(values.length));
  };

  window.charts = {
    load: function (version, settings) {
      var packages = (settings && settings.packages) || [];
      if (packages.indexOf('bar') >= 0) window.charts.Bar = Bar;
      if (!packagesReady) setTimeout(settle, 0);
    },
    setOnLoadCallback: function (callback) {
      if (packagesReady) callback();
      else waiting.push(callback);
    },
    preload: function () {
      fetchLibrary();
    },
    clear: function (container) {
      var gone = live.filter(function (entry) {
        return !entry.element.isConnected || (container && container.contains && container.contains(entry.element));
      });
      for (var i = 0; i < gone.length; i++) forget(gone[i].chart);
    },
  };
})();
