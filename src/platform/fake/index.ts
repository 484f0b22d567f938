/** The in-memory facilities that tests run the client on, one module per facility, assembled here. */
import type { Platform } from '../definitions';
import { FakeCamera } from './camera';
import { FakeCredentialStore } from './credentials';
import { FakeDevice } from './device';
import { FakeDialogs } from './dialogs';
import { FakeGallery } from './gallery';
import { FakeHttp } from './http';
import { FakeMaps } from './maps';
import { FakePush } from './push';
import { FakeRaster } from './raster';
import { FakeAnalytics, FakeBrowser, FakeModules, FakePosition } from './services';
import { FakeStore } from './store';
import { FakeUpload } from './upload';

export * from './camera';
export * from './credentials';
export * from './device';
export * from './dialogs';
export * from './gallery';
export * from './http';
export * from './maps';
export * from './push';
export * from './raster';
export * from './services';
export * from './store';
export * from './upload';

/**
 * Narrows the facilities of Platform to their fake classes, so a test reaches the recording arrays
 * and settable answers without a cast, while the object still fits wherever a Platform is
 * expected.
 */
export interface FakePlatform extends Platform {
  http: FakeHttp;
  upload: FakeUpload;
  camera: FakeCamera;
  store: FakeStore;
  credentials: FakeCredentialStore;
  device: FakeDevice;
  dialogs: FakeDialogs;
  browser: FakeBrowser;
  position: FakePosition;
  maps: FakeMaps;
  analytics: FakeAnalytics;
  modules: FakeModules;
  raster: FakeRaster;
  gallery: FakeGallery;
  push: FakePush;
}

/**
 * Each call builds new fakes, so calls recorded and answers set on one platform do not carry over
 * to the next. The fakes are not wired to one another as the real facilities are: a location
 * prompt lands in `position.prompts`, not in `dialogs`, and map lookups are answered from
 * `maps.results` and `maps.places` without passing through `http`. Until a test changes them,
 * position rejects and uploads answer status 200.
 */
export function createFakePlatform(): FakePlatform {
  return {
    http: new FakeHttp(),
    upload: new FakeUpload(),
    camera: new FakeCamera(),
    store: new FakeStore(),
    credentials: new FakeCredentialStore(),
    device: new FakeDevice(),
    dialogs: new FakeDialogs(),
    browser: new FakeBrowser(),
    position: new FakePosition(),
    maps: new FakeMaps(),
    analytics: new FakeAnalytics(),
    modules: new FakeModules(),
    raster: new FakeRaster(),
    gallery: new FakeGallery(),
    push: new FakePush(),
  };
}
