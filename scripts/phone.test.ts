import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { capacitorRuns, syncProject, temporaryProject } from './phone.mjs';

const cli = capacitorRuns();
if (!cli.ok) console.warn(`phone sync test SKIPPED: the Capacitor CLI's Node could not be had (${cli.why})`);

/** The content policy a built page carries in its meta element. */
const policyOf = (page: string) =>
  /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page)?.[1]?.replace(/&amp;/g, '&') ?? '';

describe('phone sync with a settings file', () => {
  it.skipIf(!cli.ok)(
    "builds with it: the synced pages' content policy names its sites, and it is their settings.json",
    () => {
      const project = temporaryProject();
      try {
        const settings = {
          siteUrl: 'https://members.other-sites.example',
          bizsiteUrl: 'https://directory.other-sites.example/',
          mapTilesUrl: 'https://tiles.other-maps.example/{z}/{x}/{y}.png',
        };
        const file = path.join(project, 'phone-settings.json');
        writeFileSync(file, JSON.stringify(settings));
        syncProject(project, file);
        for (const web of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
          for (const page of ['index.html', 'shell.html']) {
            const policy = policyOf(readFileSync(path.join(project, web, page), 'utf8'));
            const scripts = /script-src ([^;]*)/.exec(policy)?.[1] ?? '';
            expect(scripts, `${web}/${page}`).toContain('https://members.other-sites.example');
            expect(scripts, `${web}/${page}`).toContain('https://directory.other-sites.example');
            expect(/img-src ([^;]*)/.exec(policy)?.[1], `${web}/${page}`).toContain('https://tiles.other-maps.example');
          }
          expect(JSON.parse(readFileSync(path.join(project, web, 'settings.json'), 'utf8'))).toEqual(settings);
        }
      } finally {
        rmSync(project, { recursive: true, force: true });
      }
    },
    600_000,
  );
});
