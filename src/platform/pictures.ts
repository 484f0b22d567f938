/** The name a saved picture gets: the map and the moment, so saves never overwrite each other. */
export function pictureName(now = new Date()): string {
  const stamp = now
    .toISOString()
    .replace(/\.\d+Z$/, '')
    .replace(/[-:]/g, '')
    .replace('T', '-');
  return `ccw-map-${stamp}.png`;
}
