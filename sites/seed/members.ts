/*
 * Creates the accounts that the rest of the demo content refers to by login. The seed first
 * settles the demo member, then adds the fixed regulars that are not there yet. Each step looks up
 * the login before writing, so running it again creates no duplicates. Passwords are hashed before
 * they reach the repository.
 */
import { randomBytes } from 'node:crypto';
import type { Repositories } from '../repos';
import type { NewMember } from '../repos/members';
import { hashPasswordSync, verifyPasswordSync } from '../security/passwords';
import type { SeedModule } from './types';

/**
 * The hash is left out because it is made at insertion, from a fresh random password for each
 * member.
 */
type SeedMember = Omit<NewMember, 'passwordHash'>;

/**
 * Members that other features' content can name: course teachers and forum
 * regulars. They have random passwords nobody knows; only the demo member is
 * meant for signing in.
 */
export const seededMembers: readonly SeedMember[] = [
  {
    login: 'mhale',
    email: 'marcus.hale@example.com',
    firstName: 'Marcus',
    lastName: 'Hale',
    role: 'teacher',
    avatar: 'avatars/marcus-hale.jpg',
    bio: 'NRA-certified pistol instructor and range safety officer; teaches the concealed-carry fundamentals course.',
  },
  {
    login: 'dwhitfield',
    email: 'dana.whitfield@example.com',
    firstName: 'Dana',
    lastName: 'Whitfield',
    role: 'teacher',
    avatar: 'avatars/dana-whitfield.jpg',
    bio: 'Former law-enforcement firearms trainer; teaches defensive shooting and low-light courses.',
  },
  {
    login: 'rokafor',
    email: 'ray.okafor@example.net',
    firstName: 'Ray',
    lastName: 'Okafor',
    avatar: 'avatars/ray-okafor.jpg',
    bio: 'Weekend competitor in USPSA Production; reloads his own 9mm.',
  },
  {
    login: 'slindqvist',
    email: 'sofia.lindqvist@example.org',
    firstName: 'Sofia',
    lastName: 'Lindqvist',
    avatar: 'avatars/sofia-lindqvist.jpg',
    bio: 'New shooter, working through her first carry permit.',
  },
  {
    login: 'tbrennan',
    email: 'tom.brennan@example.com',
    firstName: 'Tom',
    lastName: 'Brennan',
    avatar: 'avatars/tom-brennan.jpg',
    bio: 'Hunter and gunsmith from Montana; answers most of the cleaning questions on the forums.',
  },
];

/**
 * Makes sure the demo member exists with the configured password; runs at
 * every start, so a changed password in the settings takes effect.
 */
export function ensureDemoMember(repos: Repositories, login: string, password: string): number {
  const existing = repos.members.findByLogin(login);
  if (!existing) {
    // Builds the part before the @ from the login: "Demo User!" becomes "demo.user." and then
    // "demo.user". A run of other characters collapses into one dot, so trimming one dot at each
    // end is enough. A login without ASCII letters or digits leaves nothing, hence the fallback.
    const local =
      login
        .toLowerCase()
        .replace(/[^a-z0-9]+/g, '.')
        .replace(/^\.|\.$/g, '') || 'demo';
    // Different logins can reduce to the same address, as "demo_user" and "demo-user" do; eight
    // random hex digits then tell them apart.
    const email = repos.members.findByEmail(`${local}@demo.example.com`)
      ? `${local}.${randomBytes(4).toString('hex')}@demo.example.com`
      : `${local}@demo.example.com`;
    return repos.members.create({
      login,
      email,
      firstName: 'Demo',
      lastName: 'Member',
      avatar: 'avatars/demo-member.jpg',
      bio: 'The demo account of the stand-in sites.',
      passwordHash: hashPasswordSync(password),
    }).id;
  }
  // Only a password that fails the check is written, so an ordinary restart leaves the stored hash
  // alone. The profile fields are not touched either way.
  if (!verifyPasswordSync(password, repos.members.passwordHash(existing.id) ?? ''))
    repos.members.setPasswordHash(existing.id, hashPasswordSync(password));
  return existing.id;
}

export const membersSeed: SeedModule = {
  name: 'members',
  run({ repos, demoUser, demoPassword }) {
    // Goes first so that a demo login equal to a regular's, say "mhale", keeps the configured
    // password: the loop below then finds the login taken and skips it.
    ensureDemoMember(repos, demoUser, demoPassword);
    for (const member of seededMembers) {
      if (repos.members.findByLogin(member.login)) continue;
      // 24 random bytes give a 32-character password, which is hashed at once and neither returned
      // nor stored.
      repos.members.create({ ...member, passwordHash: hashPasswordSync(randomBytes(24).toString('base64url')) });
    }
  },
};
