/*
 * Checks that an operation whose feature chunk is still to be fetched acts like one already
 * loaded, whichever way it is called. The first tests hold the hand-written feature and manifest
 * entries against the modules themselves, since the page offers names from those entries before
 * any module is there. The middle ones run the same steps on a loaded and a lazy shell and compare
 * requests, content, history, dialogs and busy state. The rest covers clashing names, chunks that
 * fail or do not match, and prefetching. Tests pass their own `features` list to the shell where
 * they need a changed entry.
 */
import { describe, expect, test, vi } from 'vitest';
import { loadShell, tap, type Shell } from '../../test/shell';
import { features, manifests, type App, type Feature } from '../app';
import { forumRec } from '../../test/forums/fixtures';

const FAILURE = 'Oops, Something, Somewhere is Wrong...';

/**
 * Lets a test read members by names that come from the entries as plain strings.
 */
const members = (app: App) => app as unknown as Record<string, unknown>;
const byFactory = (name: string) => features.find((f) => f.factory === name)!;

/** What the sites saw: each request's method, action and fields, without the cache-busting value. */
const seen = (shell: Shell) =>
  shell.http.requests.map((r) => [r.method, r.action, (r.fields ?? []).filter(([name]) => name !== '_')]);

const replies = (shell: Shell) => {
  shell.http.on('wpGetForums', JSON.stringify([forumRec({})]));
  shell.http.on('wpGetForumDetails', JSON.stringify({ forum: [], topics: [] }));
  shell.http.on('userProfile', JSON.stringify({}));
  shell.http.on('newsFeed', JSON.stringify([0]));
};

/** Runs the same steps on a shell with every chunk loaded and on one where nothing has loaded yet. */
async function sideBySide(steps: (shell: Shell) => void | Promise<void>) {
  const shells: Shell[] = [];
  // The shells run one after the other because steps may reach the client through `window`, which
  // has a single `app`. The loaded shell comes first, and the destructuring below relies on that
  // order.
  for (const lazy of [false, true]) {
    const shell = await loadShell({ lazy });
    replies(shell);
    // Requests and dialogs from the start are thrown away, so the comparison covers the steps
    // alone.
    shell.http.requests.length = 0;
    shell.dialogs.shown.length = 0;
    // Without this check, a chunk fetched during the start would turn the comparison into loaded
    // against loaded, and it would pass without testing anything.
    if (lazy) expect(features.some((f) => shell.app.chunks.loaded(f))).toBe(false);
    await steps(shell);
    await shell.settle();
    shells.push(shell);
  }
  const [loaded, lazy] = shells.map((shell) => ({
    requests: seen(shell),
    content: shell.content().innerHTML,
    history: [...shell.app.lastVisted],
    dialogs: shell.dialogs.messages(),
    busy: shell.busyShown(),
  }));
  return { loaded: loaded!, lazy: lazy! };
}

describe('the list of features', () => {
  test.each(features.map((f) => [f.factory, f] as const))(
    '%s offers exactly the names and start values of its entry, and puts only its own operations on the page',
    async (_name, feature) => {
      const shell = await loadShell({ boot: false, lazy: true });
      const module = (await feature.load()) as Record<string, (app: App) => Record<string, unknown>>;
      const own = module[feature.factory]!(shell.app);
      // Functions made by the factory count as operations and everything else as start values, the
      // same split the entry makes between `names` and `values`.
      const operations = Object.keys(own).filter((k) => typeof own[k] === 'function');
      const values = Object.fromEntries(Object.entries(own).filter(([, v]) => typeof v !== 'function'));
      // Order does not matter here, so both sides are sorted; the entry's list is copied first
      // because `sort` works in place and the list is shared with the other tests.
      expect(operations.sort()).toEqual([...feature.names].sort());
      expect(values).toEqual(feature.values ?? {});
      // Names put on the page must be among the feature's own operations, though an entry need not
      // list any.
      expect(operations).toEqual(expect.arrayContaining([...(feature.globals ?? [])]));
    },
  );

  test.each(manifests.map((m) => [m.name, m] as const))(
    "%s's drawer entries call its own operations",
    async (_name, manifest) => {
      const shell = await loadShell({ boot: false, lazy: true });
      // A manifest with a `part` is asked for the keys of the built part; one without is asked for
      // the names its chunks list.
      const own =
        'part' in manifest
          ? Object.keys((manifest.part as (app: App) => object)(shell.app))
          : manifest.chunks.flatMap((c) => c.names);
      // `call` is a plain string that ends up in the entry's `func-name` attribute, so a misspelt
      // one would otherwise go unnoticed until a tap. Entries without a call are passed over.
      for (const entry of manifest.drawer ?? []) if (entry.call !== undefined) expect(own).toContain(entry.call);
    },
  );

  test('every operation and data member is on app before any chunk has loaded', async () => {
    const shell = await loadShell({ lazy: true });
    for (const feature of features) {
      expect(shell.app.chunks.loaded(feature)).toBe(false);
      for (const name of feature.names) expect(typeof members(shell.app)[name]).toBe('function');
      // The start values have to come from the entry, as the module that also holds them has not
      // been fetched.
      for (const [name, value] of Object.entries(feature.values ?? {})) expect(members(shell.app)[name]).toEqual(value);
    }
  });
});

describe('a name offered twice is refused', () => {
  // The module is empty, so a refusal can rest on nothing but the names and values listed in the
  // entries.
  const ops = (factory: string, names: string[]): Feature => ({
    load: () => Promise.resolve({}),
    factory,
    names,
  });
  // The patterns also pin what the message tells: the clashing name in quotes and, for two
  // features, both factories in list order.
  test.each([
    ['by two features', [ops('one', ['sharedName']), ops('two', ['sharedName'])], /"sharedName".*one.*two/],
    ['by a feature and the first bundle', [ops('one', ['getHomePage'])], /"getHomePage"/],
    ['as an operation and a data member', [ops('one', ['x']), { ...ops('two', []), values: { x: 0 } }], /"x"/],
    ['as the loader itself', [ops('one', ['chunks'])], /"chunks"/],
  ])('%s', async (_case, list, message) => {
    await expect(loadShell({ boot: false, lazy: true, features: list })).rejects.toThrow(message);
  });

  test('on the page, beside the loose operations', async () => {
    // "submitForm" is a loose operation, not a member of app: app takes it, the page cannot.
    const list = [{ ...ops('one', ['submitForm']), globals: ['submitForm'] }];
    await expect(loadShell({ boot: false, lazy: true, features: list })).rejects.toThrow(
      /"submitForm" is put on the page twice/,
    );
  });
});

describe('an operation of a feature not yet loaded', () => {
  test('called by name from a fragment, does what the loaded one does', async () => {
    const { loaded, lazy } = await sideBySide(async () => {
      // A fragment's control reaches the client through the page.
      const fromPage = (window as unknown as { app: App }).app;
      await fromPage.getForumDetails(12, 'Handguns');
      await fromPage.showUserprofile(7);
    });
    // The lazy run is checked on its own first, because two runs that both did nothing would also
    // be equal.
    expect(lazy.requests.map((r) => r[1])).toEqual(['wpGetForumDetails', 'userProfile']);
    expect(lazy).toEqual(loaded);
  });

  test('rebuilt by the back step, does what the loaded one does', async () => {
    const { loaded, lazy } = await sideBySide((shell) => {
      // The history holds operation names, the current screen last. Going back leaves
      // `getHomePage` and calls `getWpForums` by its name, which here still has to fetch its
      // chunk.
      shell.app.lastVisted.push('getWpForums', 'getHomePage');
      shell.app.backbutton();
    });
    expect(lazy.requests.map((r) => r[1])).toEqual(['wpGetForums']);
    expect(lazy).toEqual(loaded);
  });

  test('opened from a drawer entry, does what the loaded one does', async () => {
    const { loaded, lazy } = await sideBySide((shell) => tap(shell.doc.getElementById('forums')));
    expect(lazy.requests.map((r) => r[1])).toEqual(['wpGetForums']);
    // The entry is recorded under the operation's own name, so a later back step can call it
    // again.
    expect(lazy.history).toEqual(['getHomePage', 'getWpForums']);
    expect(lazy).toEqual(loaded);
  });

  test('called by a fragment on the page itself, loads its chunk and does its work', async () => {
    // The entry is copied with `getNotification` added to its globals, so that the operation is
    // reachable on `window` and not just on `app`.
    const notifications = { ...byFactory('notifications'), globals: ['getNotification'] };
    const shell = await loadShell({ lazy: true, features: [notifications] });
    const onPage = window as unknown as { getNotification: () => Promise<void> };
    await onPage.getNotification();
    await shell.settle();
    expect(shell.app.chunks.loaded(notifications)).toBe(true);
    expect(shell.content().textContent).toContain('No Notification Available');
  });

  test('returns the real operation’s result, and is replaced by it on the page’s app', async () => {
    const shell = await loadShell({ lazy: true });
    replies(shell);
    // Kept before the call, since the chunk's arrival replaces the member and the change can be
    // seen only against the old function.
    const stub = shell.app.getWpForums;
    const result = shell.app.getWpForums();
    expect(result).toBeInstanceOf(Promise);
    await shell.settle();
    await result;
    expect(shell.app.getWpForums).not.toBe(stub);
    expect(shell.app.chunks.loaded(byFactory('forums'))).toBe(true);
    // Exactly one request: the waiting call is passed on once when the chunk arrives, not
    // repeated.
    expect(shell.http.sent('wpGetForums')).toHaveLength(1);
  });
});

describe('paging pairs before their module has loaded', () => {
  test('hold their start values, and a value set before the chunk arrives stays', async () => {
    const shell = await loadShell({ lazy: true });
    expect([shell.app.tlist_page_no, shell.app.tlist_total_pages]).toEqual([0, 0]);
    expect([shell.app.mpage_no, shell.app.total_pages]).toEqual([0, 0]);
    // Set while the chunk is still out. Building the module must not put its start value over this
    // one, or paging state gained in the meantime would be lost.
    shell.app.searchlist_total_pages = 4;
    await shell.app.chunks.load(byFactory('forums'));
    expect(shell.app.searchlist_total_pages).toBe(4);
  });
});

describe('a chunk that cannot load', () => {
  const failures = {
    'fails to fetch': () => Promise.reject(new TypeError('Failed to fetch')),
    'never arrives': () => new Promise<object>(() => undefined),
  };
  function flakyForums(fails: number, failure: () => Promise<object>): { list: Feature[]; attempts: () => number } {
    let attempts = 0;
    const real = byFactory('forums');
    // The attempt is counted before it is judged: with `fails` at 1, attempt 1 gives the failure
    // and attempt 2 loads the real module.
    const feature: Feature = { ...real, load: () => (++attempts <= fails ? failure() : real.load()) };
    return { list: [feature], attempts: () => attempts };
  }

  test.each(Object.entries(failures))(
    '%s: the failure alert once, the busy indicator off, loads on the next call',
    async (_, failure) => {
      const flaky = flakyForums(1, failure);
      const shell = await loadShell({ lazy: true, features: flaky.list });
      replies(shell);
      shell.dialogs.shown.length = 0;
      const first = shell.app.getWpForums();
      // A second operation of the same feature is called while the chunk is still out. Both calls
      // wait on one load, hence the single alert below.
      const second = shell.app.searchForums();
      expect(shell.busyShown()).toBe(true);
      await shell.settle();
      // The promises resolve with nothing instead of rejecting, so a caller that ignores the
      // result causes no unhandled rejection.
      await expect(first).resolves.toBeUndefined();
      await expect(second).resolves.toBeUndefined();
      expect(shell.dialogs.messages()).toEqual([FAILURE]);
      expect(shell.busyShown()).toBe(false);
      expect(shell.http.requests).toEqual([]);
      // A chunk that could not be fetched is not recorded as a fault, unlike one that does not
      // match its entry.
      expect(shell.app.faults).toEqual([]);

      await shell.app.getWpForums();
      await shell.settle();
      // Two in all: the first two calls shared attempt 1, and this call made attempt 2. A failed
      // load is therefore not remembered as final.
      expect(flaky.attempts()).toBe(2);
      expect(shell.http.sent('wpGetForums')).toHaveLength(1);
      expect(shell.content().querySelectorAll('.forum-block')).toHaveLength(1);
      expect(shell.dialogs.messages()).toEqual([FAILURE]);
    },
  );

  test('a request still out when a chunk arrives keeps the busy indicator until it ends', async () => {
    const shell = await loadShell({ lazy: true });
    replies(shell);
    // Site replies are held back so that the chunk arrives while the request is still open.
    shell.http.hold();
    const chunk = shell.app.chunks.load(byFactory('profile'));
    const held = shell.app.ajax({ action: 'newsFeed', fields: [['page_no', '0']] });
    expect(await chunk).toBe(true);
    // The chunk's arrival may end only its own claim on the indicator; switching it off outright
    // would hide the request still under way.
    expect(shell.busyShown()).toBe(true);
    shell.http.release();
    await held;
    expect(shell.busyShown()).toBe(false);
  });

  test('a chunk that does not match its entry is a fault, shown as a failure, and leaves app as it was', async () => {
    const real = byFactory('forums');
    // The entry promises one operation more than the module makes, which shows only once the chunk
    // has been built.
    const wrong: Feature = { ...real, names: [...real.names, 'notInTheModule'] };
    const shell = await loadShell({ lazy: true, features: [wrong] });
    shell.dialogs.shown.length = 0;
    const stub = shell.app.getWpForums;
    await shell.app.getWpForums();
    await shell.settle();
    expect(shell.dialogs.messages()).toEqual([FAILURE]);
    expect(shell.app.faults).toHaveLength(1);
    // The old function is still in place, so nothing of the mismatched module was put on `app`,
    // not even the operations that do match.
    expect(shell.app.getWpForums).toBe(stub);
    expect(shell.busyShown()).toBe(false);
  });
});

describe('idle prefetch', () => {
  test('fetches the chunks one at a time, each when idle, without building them', async () => {
    const loads: string[] = [];
    const list = features.slice(0, 3).map((f) => ({
      ...f,
      // The wrapper notes each fetch by factory name, which shows both the order and any repeated
      // load.
      load: () => {
        loads.push(f.factory);
        return f.load();
      },
    }));
    const shell = await loadShell({ lazy: true, features: list });
    const idle: Array<() => void> = [];
    // The test plays the idle scheduler: tasks are collected and run by hand, so nothing may load
    // until one is taken from the queue.
    shell.app.chunks.prefetch((task) => idle.push(task));
    expect(loads).toEqual([]);
    for (let i = 0; i < list.length; i++) {
      // The next task is queued only after the earlier fetch has ended, hence the wait. A length
      // of exactly 1 also shows that the tasks are not all queued at once.
      await vi.waitFor(() => expect(idle).toHaveLength(1));
      idle.shift()!();
      expect(loads).toHaveLength(i + 1);
    }
    expect(loads).toEqual(list.map((f) => f.factory));
    // Fetched is not the same as loaded: the modules are at hand, but their factories have not
    // been run for `app`.
    expect(list.some((f) => shell.app.chunks.loaded(f))).toBe(false);
    // A later call uses the fetched chunk.
    await shell.app.chunks.load(list[0]!);
    // Still 3 fetches for 3 features, so loading the first one did not ask for its module a second
    // time.
    expect(loads).toHaveLength(list.length);
  });
});
