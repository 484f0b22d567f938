/*
 * Stands in for the system browser, position, analytics and outside modules by noting calls in
 * plain fields and answering from values a test sets beforehand.
 */
import type { Analytics, GeoPosition, OutsideModules, Position, SystemBrowser } from '../definitions';

export class FakeBrowser implements SystemBrowser {
  readonly opened: string[] = [];
  open(url: string): void {
    this.opened.push(url);
  }
}

export class FakePosition implements Position {
  /**
   * Begins as an Error, so current() rejects until a test assigns coordinates; `asked` counts the
   * call either way.
   */
  position: GeoPosition | Error = new Error('position unavailable');
  asked = 0;
  prompts: string[] = [];
  async current(): Promise<GeoPosition> {
    this.asked++;
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
  promptLocationServices(message: string): void {
    this.prompts.push(message);
  }
}

export class FakeAnalytics implements Analytics {
  readonly events: Array<[kind: string, value: string]> = [];
  start(trackerId: string): void {
    this.events.push(['start', trackerId]);
  }
  setUserId(userId: string): void {
    this.events.push(['user', userId]);
  }
  trackView(screen: string): void {
    this.events.push(['view', screen]);
  }
  views(): string[] {
    // Start and user entries share the list, so [['start', 'T'], ['view', 'home']] gives ['home'].
    return this.events.filter(([k]) => k === 'view').map(([, v]) => v);
  }
}

export class FakeModules implements OutsideModules {
  readonly scripts: string[] = [];
  readonly styles: string[] = [];
  /**
   * Read at each call; false makes both loaders resolve false rather than reject, with the address
   * still recorded.
   */
  loads = true;
  async script(url: string): Promise<boolean> {
    this.scripts.push(url);
    return this.loads;
  }
  async style(url: string): Promise<boolean> {
    this.styles.push(url);
    return this.loads;
  }
}
