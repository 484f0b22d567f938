/*
 * Holds one sign-in in memory, copied on save and load.
 */
import type { CredentialStore, Credentials } from '../definitions';

export class FakeCredentialStore implements CredentialStore {
  constructor(public stored: Credentials | null = null) {}
  async load(): Promise<Credentials | null> {
    // An empty half counts as missing, so a username with password "" loads as null.
    return this.stored && this.stored.username && this.stored.password ? { ...this.stored } : null;
  }
  async save(credentials: Credentials): Promise<void> {
    this.stored = { ...credentials };
  }
  async clear(): Promise<void> {
    this.stored = null;
  }
}
