import type { PartManifest } from '../manifest';
import { contact, contactHooks, type Contact } from './contact';

/** The contact form and the home page's contact block, in the first bundle. */
export const contactFeature: PartManifest<Contact> = { name: 'contact', part: contact, hooks: contactHooks };
