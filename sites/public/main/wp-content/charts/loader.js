/*
 * The main site's chart service. The loader defines `charts`: `load(version, { packages })` fetches
 * the charting library (Chart.js, from beside this file) once, `setOnLoadCallback(fn)` runs fn when it
 * is there (or could not be had). With the "bar" package, `new charts.Bar(element).draw(table, options)`
 * draws a bar chart of a table whose first row names the columns: [[label, value name], [label, value], ...].
 */
(function () {
  'use strict';
  var here = document.currentScript && document.currentScript.src;
  var base = here ? here.replace(/[^/]*$/, '') : '';
  var waiting = [];
  var settled = false;
  var requested = false;

  function settle() {
    settled = true;
    var run = waiting.splice(0);
    for (var i = 0; i < run.length; i++) run[i]();
  }

  function Bar(element) {
    this.element = element;
    this.chart = null;
  }

  Bar.prototype.draw = function (table, options) {
    if (!window.Chart || !this.element || !table || table.length < 1) return;
    options = options || {};
    var rows = table.slice(1);
    var labels = rows.map(function (r) { return String(r[0]); });
    var values = rows.map(function (r) { return Number(r[1]) || 0; });
    var canvas = document.createElement('canvas');
    canvas.setAttribute('aria-hidden', 'true');
    this.element.textContent = '';
    this.element.appendChild(canvas);
    if (this.chart) this.chart.destroy();
    this.chart = new window.Chart(canvas, {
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
    this.element.setAttribute('data-chart-drawn', String(values.length));
  };

  window.charts = {
    load: function (version, settings) {
      var packages = (settings && settings.packages) || [];
      if (packages.indexOf('bar') >= 0) window.charts.Bar = Bar;
      if (requested) return;
      requested = true;
      var script = document.createElement('script');
      script.src = base + 'chart.umd.js';
      script.onload = settle;
      script.onerror = settle;
      document.head.appendChild(script);
    },
    setOnLoadCallback: function (callback) {
      if (settled) callback();
      else waiting.push(callback);
    },
  };
})();
