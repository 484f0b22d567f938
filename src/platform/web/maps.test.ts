/*
 * Checks how WebMaps turns an address into positions, using a fake Http that answers with prepared
 * text and records its requests. The cases cover the request sent, replies without usable results,
 * the time limit, and generated malformed replies. Callers can rely on two outcomes: a list of
 * valid positions or a rejection.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { hostileReply } from '../../../test/hostile';
import { defaultSettings } from '../../settings/settings';
import { FakeHttp } from '../fake';
import { WebMaps } from './services';

const settings = defaultSettings('http://sites.test');

describe('address geocoding on the web', () => {
  it('posts the query alone, without a key, to the geocoding address and reads the first locations', async () => {
    // The middle result has a string for its latitude; it is left out without spoiling its
    // neighbours, so three results give two places.
    const http = new FakeHttp().otherwise(
      JSON.stringify({
        status: 'OK',
        results: [
          { geometry: { location: { lat: 30.27, lng: -97.74 } } },
          { geometry: { location: { lat: 'x', lng: 1 } } },
          { geometry: { location: { lat: 29.9, lng: -97.9 } } },
        ],
      }),
    );
    const places = await new WebMaps(settings, http).geocode('San Marcos');
    expect(http.requests).toHaveLength(1);
    const req = http.requests[0]!;
    // The address travels in the URL, with its space written as a plus sign, so the POST has no
    // fields.
    expect([req.method, req.url, req.fields]).toEqual([
      'POST',
      'http://sites.test/maps/api/geocode/json?address=San+Marcos&sensor=false',
      [],
    ]);
    expect(places).toEqual([
      { latitude: 30.27, longitude: -97.74 },
      { latitude: 29.9, longitude: -97.9 },
    ]);
  });

  it.each([
    ['no results', '{"status":"ZERO_RESULTS","results":[]}', []],
    ['results of the wrong type', '{"results":"many"}', []],
  ])('%s read as no place', async (_name, text, places) => {
    expect(await new WebMaps(settings, new FakeHttp().otherwise(text)).geocode('X')).toEqual(places);
  });

  it('a lookup that gets no reply ends at the request limit, its request called off', async () => {
    vi.useFakeTimers();
    try {
      const http = new FakeHttp().otherwise('{"results":[]}');
      http.hold();
      // Both outcomes are handled before the clock moves, so the rejection is never left unhandled
      // while the timers advance.
      const outcome = new WebMaps(settings, http).geocode('Austin').then(
        () => 'answered',
        () => 'rejected',
      );
      // 29,999 ms is one short of the limit and the request must still be live; the next
      // millisecond reaches 30,000 and aborts it.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(http.requests[0]!.signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBe('rejected');
      expect(http.requests[0]!.signal?.aborted).toBe(true);
    } finally {
      // Restored even when an assertion fails, or the tests after this one would run on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('hostile replies end in a list of valid positions or a rejection, never anything else', async () => {
    await fc.assert(
      fc.asyncProperty(hostileReply(['results', 'geometry', 'location', 'lat', 'lng']), async (answer) => {
        const maps = new WebMaps(settings, new FakeHttp().otherwise(answer));
        const outcome = await maps.geocode('Austin').then(
          (places) => places,
          () => 'rejected' as const,
        );
        // Rejecting is an accepted answer to a malformed reply; only a returned list is examined
        // further.
        if (outcome === 'rejected') return;
        for (const p of outcome) {
          // Number.isFinite does not convert its argument, so a numeric string such as '5' fails
          // here, though Math.abs alone would let it pass.
          expect(Number.isFinite(p.latitude) && Math.abs(p.latitude) <= 90).toBe(true);
          expect(Number.isFinite(p.longitude) && Math.abs(p.longitude) <= 180).toBe(true);
        }
      }),
      { numRuns: 100 },
    );
  });
});
