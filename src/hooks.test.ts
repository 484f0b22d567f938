import { describe, expect, test } from 'vitest';
import { loadShell } from '../test/shell';
import { features, type App, type Manifest } from './app';

/** A feature whose chunk is never wanted: it records each moment its hooks run and any fetch of its chunk. */
function recorder(moments: string[]): Manifest {
  const load = () => {
    moments.push('chunk fetched');
    return Promise.resolve({ recorder: () => ({}) });
  };
  return {
    name: 'recorder',
    chunks: [{ load, factory: 'recorder', names: [] }],
    hooks: {
      async start(app: App) {
        moments.push('start');
        await Promise.resolve();
        moments.push(`start ended, history ${app.lastVisted.length}`);
      },
      idle: () => void moments.push('idle'),
      bind: () => void moments.push('bind'),
      requestFailed: () => void moments.push('request failed'),
    },
  };
}

const broken: Manifest = {
  name: 'broken',
  chunks: [{ load: () => Promise.resolve({}), factory: 'broken', names: [] }],
  hooks: {
    start: () => Promise.reject(new Error('start')),
    idle: () => {
      throw new Error('idle');
    },
    bind: () => {
      throw new Error('bind');
    },
    requestFailed: () => {
      throw new Error('request failed');
    },
    homeBlock: () => {
      throw new Error('home block');
    },
  },
};

describe("a feature's hooks", () => {
  test('run at their moments, the start routine waiting for the start, and never fetch the chunk', async () => {
    const moments: string[] = [];
    const shell = await loadShell({ boot: false, lazy: true, features: [recorder(moments)] });
    await shell.app.boot();
    // The start hook ended before the start routine built the home page.
    expect(moments).toEqual(['start', 'start ended, history 0']);
    expect(shell.app.lastVisted).toEqual(['getHomePage']);
    await shell.settle();
    expect(moments.slice(2)).toEqual(['idle']);
    shell.platform.device.emit('deviceready');
    await shell.settle();
    shell.http.otherwise({ fail: true });
    await shell.app.ajax({ action: 'x' });
    expect(moments.slice(3)).toEqual(['bind', 'request failed']);
    expect(shell.dialogs.messages()).toEqual(['Oops, Something, Somewhere is Wrong...']);
  });

  test('one that fails is a fault and keeps no other part from its moment', async () => {
    const moments: string[] = [];
    const shell = await loadShell({ lazy: true, features: [broken, recorder(moments)] });
    const signIn = shell.doc.getElementById('submitButton') as HTMLButtonElement;
    signIn.disabled = true;
    shell.http.otherwise({ fail: true });
    await shell.app.ajax({ action: 'x' });
    expect(moments.sort()).toEqual(['bind', 'idle', 'request failed', 'start', 'start ended, history 0']);
    expect(shell.app.faults.map((fault) => (fault as Error).message).sort()).toEqual([
      'bind',
      // once for each laying in of the home page at start
      'home block',
      'home block',
      'idle',
      'request failed',
      'start',
    ]);
    // The home page was laid in with the other parts' blocks.
    expect(shell.content().textContent).toContain('Thank you for using');
    expect(shell.content().querySelector('#contactForm')).not.toBeNull();
    // The account's own failure hook ran too.
    expect([signIn.disabled, shell.busyShown()]).toEqual([false, false]);
    shell.app.faults.length = 0;
  });

  test("the client's own: the permit map's modules are asked for with no chunk fetched; the page loads no chart service", async () => {
    const shell = await loadShell({ lazy: true });
    expect(features.filter((feature) => shell.app.chunks.loaded(feature))).toEqual([]);
    expect(shell.platform.modules.styles).toEqual([shell.app.settings.permitMapStyleUrl]);
    // The dashboard's chart service and bar-graph module load inside its own frame, never in the page.
    expect(shell.platform.modules.scripts).toEqual([
      shell.app.settings.permitMapScriptUrl,
      shell.app.settings.permitMapConfigUrl,
    ]);
  });
});
