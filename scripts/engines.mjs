import { accessSync, constants, existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

/** The first executable of these names on PATH; undefined when none. */
function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const file = path.join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

/** Firefox from FIREFOX_PATH, or Debian's ESR (or a plain firefox) on PATH. */
export function findFirefox() {
  return process.env.FIREFOX_PATH ?? onPath(['firefox-esr', 'firefox']);
}

/** WebKitGTK's WebDriver server and the small browser it drives (Debian: webkit2gtk-driver, libwebkit2gtk). */
export function findWebKit() {
  const driver = onPath(['WebKitWebDriver']);
  const lib = '/usr/lib';
  const browser = existsSync(lib)
    ? readdirSync(lib, { withFileTypes: true })
        .filter((dir) => dir.isDirectory())
        .flatMap((dir) =>
          ['4.1', '4.0', '6.0'].map((api) => path.join(lib, dir.name, `webkit2gtk-${api}`, 'MiniBrowser')),
        )
        .find((file) => existsSync(file))
    : undefined;
  return driver && browser ? { driver, browser } : undefined;
}

/** The virtual display server WebKitGTK's browser is shown on. */
export function findXvfb() {
  return onPath(['Xvfb']);
}
