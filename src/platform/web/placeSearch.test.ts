/*
 * Feeds reply texts to `readPlaceSearchReply`: first one reply whose records are partly damaged,
 * with the exact places expected of it, then two hundred generated answers. For those no content
 * is compared; a text must either give ten places at most or fail as JSON.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { hostileReply } from '../../../test/hostile';
import { readPlaceSearchReply } from './placeSearch';

describe('place search replies', () => {
  it('reads name, label, icon, position, viewport and short address components', () => {
    const reply = JSON.stringify({
      results: [
        {
          name: 'Austin',
          formatted_address: 'Austin, TX, USA',
          icon: 'http://maps.test/icon.svg',
          geometry: {
            location: { lat: 30.27, lng: -97.74 },
            viewport: { northeast: { lat: 30.5, lng: -97.5 }, southwest: { lat: 30.1, lng: -97.9 } },
          },
          address_components: [{ short_name: 'Austin' }, { short_name: 'TX' }, null],
        },
        { name: 'Nowhere', icon: 'javascript:alert(1)', geometry: { location: { lat: 'x', lng: 1 } } },
        { formatted_address: 'no name' },
      ],
    });
    // The second record keeps its name, which also serves as its label, but loses its script icon
    // and the position whose `lat` is a string. The third has no name and gives no place. A null
    // component becomes an empty text instead of being dropped.
    expect(readPlaceSearchReply(reply)).toEqual([
      {
        name: 'Austin',
        label: 'Austin, TX, USA',
        icon: 'http://maps.test/icon.svg',
        position: { latitude: 30.27, longitude: -97.74 },
        viewport: { south: 30.1, west: -97.9, north: 30.5, east: -97.5 },
        addressComponents: ['Austin', 'TX', ''],
      },
      { name: 'Nowhere', label: 'Nowhere', icon: '', addressComponents: [] },
    ]);
  });

  it('reads any reply that is JSON without failing, and at most ten places', async () => {
    fc.assert(
      fc.property(hostileReply(['results', 'name', 'geometry', 'location', 'viewport']), (answer) => {
        const text = typeof answer === 'string' ? answer : 'text' in answer ? answer.text : '';
        let places;
        try {
          places = readPlaceSearchReply(text);
        } catch (error) {
          // Only `JSON.parse` may fail; a TypeError from a null or oddly shaped record would break
          // the property.
          expect(error).toBeInstanceOf(SyntaxError);
          return;
        }
        expect(places.length).toBeLessThanOrEqual(10);
      }),
      { numRuns: 200 },
    );
  });
});
