/** Subcategories of the directory's main categories, offered by the add-listing form. */
import type { SeedModule } from './types';

/**
 * Keys are matched exactly against the stored category names, so a key that equals none of them
 * adds nothing.
 */
const SUBCATEGORIES: Record<string, readonly string[]> = {
  'Gun Shops': ['Ammunition', 'Handguns', 'Long Guns', 'Used Firearms'],
  'Shooting Ranges': ['Indoor Ranges', 'Outdoor Ranges', 'Sporting Clays'],
  Gunsmiths: ['Cerakote and Finishing', 'Repairs', 'Custom Builds'],
  'Firearm Training': ['Concealed Carry Classes', 'Defensive Pistol', 'First Aid'],
  'Gun Free Zones': ['Businesses', 'Government Buildings', 'Schools', 'Parks and Venues'],
};

export const submissionSeed: SeedModule = {
  name: 'submission',
  run({ repos }) {
    for (const category of repos.directory.categories()) {
      // A category without an entry here falls back to an empty list and is skipped; Gunsmiths
      // gets three subcategories under its id.
      for (const name of SUBCATEGORIES[category.name] ?? []) repos.submission.addSubcategory(category.id, name);
    }
  },
};
