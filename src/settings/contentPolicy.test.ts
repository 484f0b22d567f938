/*
 * Builds the policy text from settings, splits it back into directives and compares their source
 * lists. One case uses the defaults, the other overrides several addresses to show how each is
 * reduced to a source.
 */
import { describe, expect, test } from 'vitest';
import { buildPolicy } from './contentPolicy';

/**
 * The first word of each part becomes the key and the rest its sources: `object-src 'none'` gives
 * `{ 'object-src': ["'none'"] }`.
 */
const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0]!, d.split(' ').slice(1)]));

describe('the content policy of the built pages', () => {
  test('with the defaults: everything from the own origin, frames only from the embed address, no eval', () => {
    const policy = directives(buildPolicy());
    // Directives not named here go unchecked, but each named list must match in full, so an extra
    // source fails the test.
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'unsafe-inline'"],
      'connect-src': ["'self'", 'blob:'],
      'frame-src': ['https://www.youtube.com/embed/'],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
    });
    expect(Object.values(policy).flat()).not.toContain("'unsafe-eval'");
  });

  test('sites and services of the build are allowed by origin; addresses of other schemes add nothing', () => {
    const policy = directives(
      buildPolicy({
        siteUrl: 'https://members.example.org/sub',
        bizsiteUrl: 'https://directory.example.org/',
        geocodeUrl: 'https://maps.example.net/geocode',
        mapTilesUrl: 'https://tiles.example.net/{z}/{x}/{y}.png',
        chartLoaderUrl: 'javascript:alert(1)',
        videoEmbedUrl: 'https://video.example.com/embed',
      }),
    );
    // The path `/sub` is dropped because only origins are kept, and the `javascript:` address
    // becomes an empty source that `list` filters out.
    expect(policy['script-src']).toEqual([
      "'self'",
      "'unsafe-inline'",
      'https://members.example.org',
      'https://directory.example.org',
    ]);
    expect(policy['connect-src']).toEqual([
      "'self'",
      'blob:',
      'https://members.example.org',
      'https://directory.example.org',
      'https://maps.example.net',
      'https://tiles.example.net',
    ]);
    expect(policy['img-src']).toContain('https://tiles.example.net');
    // Unlike the other addresses, this one keeps its path; the added final slash makes it cover
    // everything below `/embed/`.
    expect(policy['frame-src']).toEqual(['https://video.example.com/embed/']);
  });
});
