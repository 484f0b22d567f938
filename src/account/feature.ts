import type { PartManifest } from '../manifest';
import { account, accountHooks, type Account } from './account';

/** The member's account: sign-in, registration, password reset and sign-out, in the first bundle. */
export const accountFeature: PartManifest<Account> = {
  name: 'account',
  part: account,
  hooks: accountHooks,
  drawer: [
    { id: 'logout', text: 'Logout', icon: 'log-out', hidden: true, order: 110 },
    { id: 'Login', text: 'Login', icon: 'log-in', order: 120 },
  ],
  hostile: ['account'],
};
