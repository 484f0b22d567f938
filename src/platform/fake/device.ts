import type { Device, DeviceEvent } from '../definitions';

export class FakeDevice implements Device {
  private readonly handlers = new Map<DeviceEvent, Array<() => void>>();
  name = '';
  connection: string | Error = 'wifi';
  exited = 0;
  splashHidden = 0;
  cacheCleared = 0;

  private ready = false;

  on(event: DeviceEvent, handler: () => void): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    // A handler added once the device is ready still hears of it, as the phone's own event is told late.
    if (event === 'deviceready' && this.ready) setTimeout(handler, 0);
  }
  /** Reports a phone event to every handler registered for it; device ready only the first time. */
  emit(event: DeviceEvent): void {
    if (event === 'deviceready') {
      if (this.ready) return;
      this.ready = true;
    }
    for (const handler of this.handlers.get(event) ?? []) handler();
  }
  platformName(): string {
    return this.name;
  }
  async connectionType(): Promise<string> {
    if (this.connection instanceof Error) throw this.connection;
    return this.connection;
  }
  exit(): void {
    this.exited++;
  }
  hideSplash(): void {
    this.splashHidden++;
  }
  async clearCache(): Promise<void> {
    this.cacheCleared++;
  }
  textSizeFollowed = 0;
  followTextSize(): void {
    this.textSizeFollowed++;
  }
}
