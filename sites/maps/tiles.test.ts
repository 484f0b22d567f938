/*
 * Checks address geocoding, the drawing and serving of map tiles, and the disk cache behind them.
 * Some tests call the tile functions directly, others send requests to a whole server from build,
 * and the last works on a TileCache in a folder of its own. The server tests that pass a data
 * folder look below its tiles folder to see which pictures were kept. Expected towns, codes and
 * colours are those of the gazetteer and of the drawing code, so a change there has to be followed
 * here.
 */
import { existsSync, readdirSync, writeFileSync, mkdirSync, utimesSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { build, tempDataDir } from '../test-helper';
import { tileBounds, tileNumbers, tileSvg } from './tiles';
import { TileCache } from './tileCache';

/** Time for a test whose tiles are drawn: each server starts a worker thread that reads the atlas first. */
const DRAWING_MS = 30_000;

/** The tile of zoom z that holds a position. */
function tileOf(lat: number, lng: number, z: number): [number, number] {
  // The reverse of tileBounds, with rows counted from the north: at zoom 8 there are 256 columns
  // and rows, and 30.3, -97.76 falls at 58.48 and 105.37, so in tile 58, 105.
  const n = 2 ** z;
  const rad = (lat * Math.PI) / 180;
  return [Math.floor(((lng + 180) / 360) * n), Math.floor(((1 - Math.asinh(Math.tan(rad)) / Math.PI) / 2) * n)];
}

describe('address geocoding', () => {
  it('answers a town name posted in the query, without a body or key, largest town first', async () => {
    const app = await build();
    const res = await app.inject({
      method: 'POST',
      url: '/maps/api/geocode/json?address=Austin&sensor=false',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      payload: '',
    });
    expect(res.statusCode).toBe(200);
    const { status, results } = res.json();
    expect(status).toBe('OK');
    expect(results[0].formatted_address).toBe('Austin, TX, USA');
    // One digit of closeness means within 0.05 degrees, which leaves room for small changes in the
    // town's computed middle.
    expect(results[0].geometry.location).toEqual({ lat: expect.closeTo(30.3, 1), lng: expect.closeTo(-97.76, 1) });
    expect(results.length).toBeGreaterThan(1);
  });

  // In turn: a state's abbreviation, a state's full name in lower case, stray spaces, and a bare
  // name, for which the largest town is expected.
  it.each([
    ['Round Rock, TX', 'Round Rock, TX, USA'],
    ['austin, minnesota', 'Austin, MN, USA'],
    ['  San   Marcos ', 'San Marcos, CA, USA'],
    ['Georgetown', 'Georgetown, TX, USA'],
  ])('understands %j', async (address, formatted) => {
    const app = await build();
    const res = await app.inject({ method: 'GET', url: `/maps/api/geocode/json?${new URLSearchParams({ address })}` });
    expect(res.json().results[0].formatted_address).toBe(formatted);
  });

  it('knows no town of a made-up name and refuses an empty or overlong address', async () => {
    const app = await build();
    const get = (address: string) =>
      app.inject({ method: 'POST', url: `/maps/api/geocode/json?${new URLSearchParams({ address })}` });
    expect((await get('Qwertyville')).json()).toEqual({ status: 'ZERO_RESULTS', results: [] });
    // An unknown state must find nothing rather than fall back to the town name alone.
    expect((await get('Austin, Atlantis')).json()).toEqual({ status: 'ZERO_RESULTS', results: [] });
    for (const bad of ['', '   ', 'x'.repeat(300)]) expect((await get(bad)).statusCode).toBe(400);
    expect((await app.inject({ method: 'GET', url: '/maps/api/geocode/json' })).statusCode).toBe(400);
  });
});

describe('map tiles', () => {
  // Zoom 2 has columns 0 to 3, so 4 is the first one outside, and 19 is past MAX_ZOOM. The last
  // three fail the digits-only pattern; these numbers go on to become folder and file names in the
  // cache.
  it.each([
    [
      ['0', '0', '0'],
      [0, 0, 0],
    ],
    [
      ['14', '3745', '6766'],
      [14, 3745, 6766],
    ],
    [['2', '4', '0'], null],
    [['19', '0', '0'], null],
    [['-1', '0', '0'], null],
    [['1.5', '0', '0'], null],
    [['..', '0', '0'], null],
  ])('%j names the tile %j', (parts, tile) => {
    expect(tileNumbers(...(parts as [string, string, string]))).toEqual(tile);
  });

  it('have corners that meet their neighbours', () => {
    // Rows grow southwards, so the south edge of row 12 has to be the north edge of row 13.
    const [[, south]] = tileBounds(5, 7, 12);
    const [, [, northBelow]] = tileBounds(5, 7, 13);
    expect(south).toBeCloseTo(northBelow, 10);
    // Web Mercator cuts the world off at this latitude, which makes its map a square.
    expect(tileBounds(0, 0, 0)[1][1]).toBeCloseTo(85.0511, 3);
  });

  it('draw the land, the borders and the names of the place', () => {
    // Zoom 8 shows all of these at once: county names are written from zoom 7 to 10, and county
    // lines are drawn from zoom 6.
    const [x, y] = tileOf(30.3, -97.76, 8);
    const svg = tileSvg(8, x, y);
    expect(svg).toContain('>Austin</text>');
    expect(svg).toMatch(/[A-Z]+ COUNTY<\/text>/);
    // The county line's and the land's colours, repeated from COLORS in tiles.ts.
    expect(svg).toContain('stroke="#c9c2b6"');
    expect(svg).toContain('fill="#f4f1ea"');
    // Zip codes are labelled from zoom 12 on, hence the closer tile.
    const [zx, zy] = tileOf(30.2713, -97.7426, 14);
    expect(tileSvg(14, zx, zy)).toContain('>78701</text>');
    // Open ocean: no land path may be drawn, so the land's colour must be absent.
    const [ox, oy] = tileOf(30, -45, 6);
    expect(tileSvg(6, ox, oy)).not.toContain('#f4f1ea');
  });

  it(
    'are served as PNG pictures drawn once and kept in the data folder',
    async () => {
      const dataDir = tempDataDir();
      const app = await build({ dataDir });
      const [x, y] = tileOf(30.3, -97.76, 14);
      const url = `/maps/tiles/14/${x}/${y}.png`;
      const first = await app.inject(url);
      expect([first.statusCode, first.headers['content-type']]).toEqual([200, 'image/png']);
      const picture = PNG.sync.read(first.rawPayload);
      expect([picture.width, picture.height]).toEqual([256, 256]);
      const file = path.join(dataDir, 'tiles', '14', String(x), `${y}.png`);
      expect(existsSync(file)).toBe(true);
      const again = await app.inject(url);
      expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
      // The cache writes to a temporary name and then renames, so nothing but the finished picture
      // may remain.
      expect(readdirSync(path.dirname(file))).toEqual([`${y}.png`]);
      // Zoom 3 has columns 0 to 7, so column 9 names no tile; the others are not plain numbers.
      for (const bad of ['/maps/tiles/3/9/0.png', '/maps/tiles/a/0/0.png', '/maps/tiles/0/0/..%2F..%2Fx.png']) {
        expect((await app.inject(bad)).statusCode).toBe(404);
      }
    },
    DRAWING_MS,
  );

  // The zoom is checked before the area, so the world tile is refused for its zoom although it
  // contains the whole area. The patterns tell the two reasons apart.
  it.each([
    ['below the drawn zooms', '/maps/tiles/2/0/1.png', /zoom 3 to 18, not at zoom 2/],
    ['the whole world', '/maps/tiles/0/0/0.png', /not at zoom 0/],
    ['the middle of the Atlantic', `/maps/tiles/8/${tileOf(35, -40, 8).join('/')}.png`, /outside the area/],
    ['Europe', `/maps/tiles/6/${tileOf(50, 10, 6).join('/')}.png`, /outside the area/],
    ['the south pole', '/maps/tiles/4/8/15.png', /outside the area/],
  ])('refuse a tile of %s with a 404 that says why', async (_where, url, why) => {
    const dataDir = tempDataDir();
    const app = await build({ dataDir });
    const res = await app.inject(url);
    expect(res.statusCode).toBe(404);
    expect(res.body).toMatch(why);
    // The fourth piece of the split address is the zoom. Its folder would be made when a picture
    // is stored, so its absence shows that nothing was kept.
    expect(existsSync(path.join(dataDir, 'tiles', url.split('/')[3]!))).toBe(false);
  });

  it(
    'draw the tiles of the whole area, from Hawaii to Maine and Alaska, at every drawn zoom',
    async () => {
      const app = await build();
      for (const [lat, lng, z] of [
        [21.3, -157.8, 3],
        [44.3, -69.8, 10],
        [61.2, -149.9, 5],
        [18.4, -66.1, 12],
      ] as const) {
        const res = await app.inject(`/maps/tiles/${z}/${tileOf(lat, lng, z).join('/')}.png`);
        expect(res.statusCode, `${lat},${lng}`).toBe(200);
      }
    },
    DRAWING_MS,
  );

  it(
    'keep no more pictures on disk than their bound, the least recently used going first',
    async () => {
      const dataDir = tempDataDir();
      const app = await build({ dataDir, maxCachedTiles: 2 });
      // A tile at zoom 12 is 360 / 4096, about 0.088 degrees wide, so steps of 0.1 give three
      // different tiles.
      const urls = [0, 1, 2].map((i) => `/maps/tiles/12/${tileOf(30.3, -97.76 + i * 0.1, 12).join('/')}.png`);
      const kept = () =>
        readdirSync(path.join(dataDir, 'tiles', '12'), { recursive: true }).filter((f) => String(f).endsWith('.png'));
      // Requests run one after another because their order is what is tested: with room for two,
      // the third picture pushes one out.
      for (const url of [urls[0]!, urls[1]!, urls[0]!, urls[2]!]) expect((await app.inject(url)).statusCode).toBe(200);
      const names = kept().map((f) => `/maps/tiles/12/${String(f).replace('.png', '')}.png`);
      // The first tile was used again after the second, so the second went.
      expect(names.sort()).toEqual([urls[0], urls[2]].sort());
    },
    DRAWING_MS,
  );
});

describe('the tile cache', () => {
  // The cache never looks inside a picture, so any bytes will do.
  const png = Buffer.from('not really a picture');

  it('reads its order of use back from the files at a start and drops partial files', async () => {
    const dir = path.join(tempDataDir(), 'tiles');
    mkdirSync(path.join(dir, '5', '7'), { recursive: true });
    // In seconds, the unit utimesSync takes. The ages below are subtracted from it, so the order
    // from oldest to newest is 1, 3, 2.
    const old = Date.now() / 1000 - 100;
    const ages: Array<[y: number, age: number]> = [
      [1, 30],
      [2, 10],
      [3, 20],
    ];
    for (const [y, age] of ages) {
      writeFileSync(path.join(dir, '5', '7', `${y}.png`), png);
      utimesSync(path.join(dir, '5', '7', `${y}.png`), old - age, old - age);
    }
    // Named as put names a file it has not yet renamed, like one left by a process that stopped
    // midway.
    writeFileSync(path.join(dir, '5', '7', '4.png.123.1.tmp'), png);
    // The constructor itself trims to the bound: of three pictures, 1 is the oldest and goes.
    const cache = new TileCache(dir, 2);
    expect(readdirSync(path.join(dir, '5', '7')).sort()).toEqual(['2.png', '3.png']);
    expect(cache.size).toBe(2);
    expect(await cache.get(5, 7, 1)).toBeUndefined();
    // This read matters to the next step: it moves 3 behind 2 in the order of use, so storing 9
    // drops 2.
    expect(await cache.get(5, 7, 3)).toEqual(png);
    await cache.put(5, 7, 9, png);
    // 2 was the least recently used once 3 was read.
    expect(readdirSync(path.join(dir, '5', '7')).sort()).toEqual(['3.png', '9.png']);
    // Each put trims before it resolves, so twenty more pictures still leave two files.
    for (let y = 10; y < 30; y++) await cache.put(5, 7, y, png);
    expect(readdirSync(path.join(dir, '5', '7'))).toHaveLength(2);
  });
});
