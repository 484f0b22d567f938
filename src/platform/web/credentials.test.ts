/*
 * Checks when the credential store opens IndexedDB and what note it leaves in localStorage. The
 * stubbed IndexedDB throws from open and records each name asked for, so the recorded list shows
 * whether the vault was touched. Each test seeds localStorage first, then calls load or save on a
 * new store and looks at the outcome.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { WebCredentialStore } from './credentials';

/** An IndexedDB that lists the databases given and refuses to open any, counting the attempts. */
function fakeIndexedDb(names: string[]) {
  const opened: string[] = [];
  vi.stubGlobal('indexedDB', {
    databases: async () => names.map((name) => ({ name, version: 1 })),
    open(name: string) {
      opened.push(name);
      throw new Error('no IndexedDB here');
    },
  });
  return opened;
}

// Both globals outlive a test: a leftover 'none' note would make the next load return null before
// asking anything.
afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('the sign-in vault at start', () => {
  const VAULT = 'vantrell-credentials';
  test.each([
    ['noted as empty', 'none', false, [VAULT], []],
    ['not noted, nothing of the client stored yet (a first start)', null, false, [VAULT], []],
    ['not noted, an earlier client on the origin but no vault', null, true, [], []],
    ['not noted, an earlier client and its vault', null, true, [VAULT], [VAULT]],
    ['noted as stored', 'stored', false, [VAULT], [VAULT]],
  ] as const)('%s: opened only when it may hold a sign-in', async (_case, state, earlier, databases, opens) => {
    if (state) localStorage.setItem(VAULT, state);
    // One unrelated key makes storage.length 1, so load cannot take the first-start shortcut and
    // has to ask databases().
    if (earlier) localStorage.setItem('vt:userID', '12');
    const opened = fakeIndexedDb([...databases]);
    const store = new WebCredentialStore(localStorage);
    if (opens.length) await expect(store.load()).rejects.toThrow('no IndexedDB here');
    else await expect(store.load()).resolves.toBeNull();
    expect(opened).toEqual(opens);
  });

  test('a first start without a vault notes it, so the next start asks nothing', async () => {
    fakeIndexedDb([]);
    await new WebCredentialStore(localStorage).load();
    expect(localStorage.getItem('vantrell-credentials')).toBe('none');
  });

  test('saving notes a sign-in before writing it, so a failed note never loses one', async () => {
    localStorage.setItem('vantrell-credentials', 'none');
    fakeIndexedDb([]);
    // The old 'none' is replaced before open rejects, so the note changes although nothing reached
    // the vault.
    await expect(new WebCredentialStore(localStorage).save({ username: 'a', password: 'b' })).rejects.toThrow();
    expect(localStorage.getItem('vantrell-credentials')).toBe('stored');
  });
});
