import type { CredentialStore, Credentials } from '../definitions';

const DB = 'vantrell-credentials';
const STORE = 'vault';

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('the sign-in store could not be opened'));
  });
}

/** Whether the vault's database exists; true when the browser cannot say. */
async function vaultExists(): Promise<boolean> {
  if (typeof indexedDB.databases !== 'function') return true;
  try {
    return (await indexedDB.databases()).some((db) => db.name === DB);
  } catch {
    return true;
  }
}

function tx<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = run(db.transaction(STORE, mode).objectStore(STORE));
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('the sign-in store could not be read'));
  });
}

/**
 * Whether a sealed sign-in is kept, noted beside it so a start without one need not open IndexedDB.
 * The note says nothing about the sign-in itself; without a note the vault is looked into.
 */
const NOTE = 'vantrell-credentials';

function note(storage: Storage | undefined, state: 'stored' | 'none'): void {
  try {
    storage?.setItem(NOTE, state);
  } catch {
    // Storage refused: the next start looks into the vault.
  }
}

function noted(storage: Storage | undefined): string | null {
  try {
    return storage?.getItem(NOTE) ?? null;
  } catch {
    return null;
  }
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * The sign-in sealed with AES-GCM under a non-extractable key that never leaves IndexedDB;
 * page script can use the key but cannot read it out.
 */
export class WebCredentialStore implements CredentialStore {
  constructor(private readonly storage: Storage | undefined = globalThis.localStorage) {}

  private async key(db: IDBDatabase): Promise<CryptoKey> {
    const existing = await tx<CryptoKey | undefined>(
      db,
      'readonly',
      (s) => s.get('key') as IDBRequest<CryptoKey | undefined>,
    );
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await tx(db, 'readwrite', (s) => s.put(key, 'key'));
    return key;
  }

  async load(): Promise<Credentials | null> {
    const state = noted(this.storage);
    if (state === 'none') return null;
    // Without a note, a client that never stored anything on this origin (a first start) has no vault;
    // otherwise the vault may be from a build that kept no note, so whether it exists is asked.
    if (state === null && (this.storage?.length === 0 || !(await vaultExists()))) {
      note(this.storage, 'none');
      return null;
    }
    const db = await open();
    try {
      const sealed = await tx<Sealed | undefined>(
        db,
        'readonly',
        (s) => s.get('signin') as IDBRequest<Sealed | undefined>,
      );
      if (!sealed) {
        note(this.storage, 'none');
        return null;
      }
      const key = await this.key(db);
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
      const parsed: unknown = JSON.parse(new TextDecoder().decode(plain));
      const { username, password } = (parsed ?? {}) as Partial<Credentials>;
      return typeof username === 'string' && username && typeof password === 'string' && password
        ? { username, password }
        : null;
    } catch {
      return null;
    } finally {
      db.close();
    }
  }

  async save(credentials: Credentials): Promise<void> {
    // Noted before the write: a note without a sign-in costs a look into the vault, the reverse a sign-in.
    note(this.storage, 'stored');
    const db = await open();
    try {
      const key = await this.key(db);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        key,
        new TextEncoder().encode(JSON.stringify(credentials)),
      );
      await tx(db, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, 'signin'));
      note(this.storage, 'stored');
    } finally {
      db.close();
    }
  }

  async clear(): Promise<void> {
    const db = await open();
    try {
      await tx(db, 'readwrite', (s) => s.delete('signin'));
      note(this.storage, 'none');
    } finally {
      db.close();
    }
  }
}
