/*
 * Queries the geocoding route of a freshly built app by latlng and checks the three outcomes: a
 * match, no match and an invalid request.
 */
import { describe, expect, it } from 'vitest';
import { build } from '../test-helper';

const geocode = async (latlng: string) => {
  const app = await build();
  const query = new URLSearchParams({ latlng, key: 'k', language: 'en', region: 'us' });
  return app.inject(`/maps/api/geocode/json?${query}`);
};

describe('reverse geocoding', () => {
  it('names the nearest zip code of a US point in the usual address form', async () => {
    const res = await geocode('30.2711,-97.7437');
    expect(res.statusCode).toBe(200);
    const { status, results } = res.json();
    expect(status).toBe('OK');
    expect(results).toHaveLength(1);
    expect(results[0].formatted_address).toBe('Austin, TX 78701, USA');
    expect(results[0].address_components).toContainEqual({
      long_name: 'Texas',
      short_name: 'TX',
      types: ['administrative_area_level_1', 'political'],
    });
    // A precision of 1 allows a difference below 0.05 degrees.
    expect(results[0].geometry.location).toEqual({ lat: expect.closeTo(30.27, 1), lng: expect.closeTo(-97.74, 1) });
  });

  // The first point has no listed place within 100 km; for the second, usPlaces has already
  // dropped the entries whose country is not US.
  it.each([
    ['the mid-Atlantic', '30,-45'],
    ['Edmonton, whose Canadian codes the gazetteer also lists', '53.5461,-113.4938'],
  ])('finds nothing in %s', async (_name, latlng) => {
    const res = await geocode(latlng);
    expect([res.statusCode, res.json()]).toEqual([200, { status: 'ZERO_RESULTS', results: [] }]);
  });

  // An empty latlng still counts as given, so it does not fall through to address. 91,0 fits the
  // pattern but fails the range check; 1e2 fails the pattern.
  it.each(['', 'austin', '30.2', '30.2,-97.7,1', '91,0', '0,181', '1e2,3', 'NaN,NaN'])(
    'refuses latlng %j as an invalid request',
    async (latlng) => {
      const res = await geocode(latlng);
      expect([res.statusCode, res.json()]).toEqual([400, { status: 'INVALID_REQUEST', results: [] }]);
    },
  );
});
