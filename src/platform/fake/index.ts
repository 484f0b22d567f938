import type {
  Analytics,
  CredentialStore,
  Credentials,
  Device,
  DeviceEvent,
  Dialogs,
  Field,
  FileUpload,
  GeocodeResult,
  GeoPosition,
  Http,
  HttpRequest,
  HttpResponse,
  KeyValueStore,
  Maps,
  MapView,
  MapViewOptions,
  OutsideModules,
  ChosenPlace,
  PlacePicker,
  PlacePickerOptions,
  Platform,
  Position,
  GallerySaver,
  PushNotifications,
  Raster,
  SystemBrowser,
  UploadRequest,
  Camera,
  PictureOptions,
} from '../definitions';
import { formEncode, withQuery } from '../encoding';

/** What a scripted request answers: a reply text, a reply with a status, or no reply at all. */
export type Answer = string | { status: number; text: string } | { fail: true };
export type Script = Answer | ((req: RecordedRequest) => Answer);

export interface RecordedRequest extends HttpRequest {
  /** The "action" field (from the query for a GET). */
  action: string;
  /** The body exactly as it would be sent (POST), or the full address with query (GET). */
  wire: string;
  field(name: string): string | undefined;
}

interface Pending {
  req: RecordedRequest;
  resolve: (r: HttpResponse) => void;
  reject: (e: Error) => void;
}

/**
 * Records every request and answers from a script keyed by action. Unscripted requests fail as a
 * lost connection would. With `hold()`, replies wait until `release()` so overlaps can be tested.
 */
export class FakeHttp implements Http {
  readonly requests: RecordedRequest[] = [];
  private readonly scripts = new Map<string, Script>();
  private fallback: Script | undefined;
  private holding = false;
  private readonly pending: Pending[] = [];

  on(action: string, script: Script): this {
    this.scripts.set(action, script);
    return this;
  }
  /** Answer for every action without a script of its own. */
  otherwise(script: Script): this {
    this.fallback = script;
    return this;
  }
  hold(): void {
    this.holding = true;
  }
  /** Answers held requests (all, or the first `count`) in the order they were sent. */
  release(count = this.pending.length): void {
    this.holding = false;
    for (const p of this.pending.splice(0, count)) this.answer(p);
  }
  /** Answers the held requests of one action, out of the order they were sent; others stay held. */
  releaseAction(action: string): void {
    const mine = this.pending.filter((p) => p.req.action === action);
    for (const p of mine) this.pending.splice(this.pending.indexOf(p), 1);
    for (const p of mine) this.answer(p);
  }
  get held(): number {
    return this.pending.length;
  }
  sent(action: string): RecordedRequest[] {
    return this.requests.filter((r) => r.action === action);
  }
  last(action?: string): RecordedRequest | undefined {
    const list = action ? this.sent(action) : this.requests;
    return list[list.length - 1];
  }

  private answer({ req, resolve, reject }: Pending): void {
    const script = this.scripts.get(req.action) ?? this.fallback;
    const answer = typeof script === 'function' ? script(req) : script;
    if (answer === undefined || (typeof answer === 'object' && 'fail' in answer)) {
      reject(new Error(`no reply for ${req.action}`));
    } else if (typeof answer === 'string') {
      resolve({ status: 200, text: answer });
    } else {
      resolve(answer);
    }
  }

  request(req: HttpRequest): Promise<HttpResponse> {
    const fields: Field[] = req.fields.map(([n, v]) => [n, v]);
    const recorded: RecordedRequest = {
      ...req,
      fields,
      action: fields.find(([n]) => n === 'action')?.[1] ?? '',
      wire: req.method === 'GET' ? withQuery(req.url, fields) : formEncode(fields),
      field: (name) => fields.find(([n]) => n === name)?.[1],
    };
    this.requests.push(recorded);
    return new Promise((resolve, reject) => {
      const pending = { req: recorded, resolve, reject };
      if (this.holding) this.pending.push(pending);
      else queueMicrotask(() => this.answer(pending));
    });
  }
}

export class FakeUpload implements FileUpload {
  readonly uploads: UploadRequest[] = [];
  /** The answer to every upload; a promise holds the uploads until it settles. */
  reply: HttpResponse | Error | Promise<HttpResponse> = { status: 200, text: '' };
  async upload(req: UploadRequest): Promise<HttpResponse> {
    this.uploads.push(req);
    if (this.reply instanceof Error) throw this.reply;
    return this.reply;
  }
}

/** Records what was asked of the picker and answers with the next scripted address or failure. */
export class FakeCamera implements Camera {
  readonly asked: PictureOptions[] = [];
  /** Answers in order; when they run out the picker is cancelled. */
  readonly answers: Array<string | Error> = [];
  async getPicture(options: PictureOptions): Promise<string> {
    this.asked.push({ ...options });
    const answer = this.answers.shift() ?? new Error('cancelled');
    if (answer instanceof Error) throw answer;
    return answer;
  }
  private readonly restoredHandlers: Array<(address: string) => void> = [];
  onRestored(handler: (address: string) => void): void {
    this.restoredHandlers.push(handler);
  }
  /** Reports the picture of a picker the system ended the app in, as the next start does. */
  restore(address: string): void {
    for (const handler of this.restoredHandlers) handler(address);
  }
}

export class FakeStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  get(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.data.set(key, String(value));
  }
  remove(key: string): void {
    this.data.delete(key);
  }
  clear(): void {
    this.data.clear();
  }
  keys(): string[] {
    return [...this.data.keys()];
  }
}

export class FakeCredentialStore implements CredentialStore {
  constructor(public stored: Credentials | null = null) {}
  async load(): Promise<Credentials | null> {
    return this.stored && this.stored.username && this.stored.password ? { ...this.stored } : null;
  }
  async save(credentials: Credentials): Promise<void> {
    this.stored = { ...credentials };
  }
  async clear(): Promise<void> {
    this.stored = null;
  }
}

export class FakeDevice implements Device {
  private readonly handlers = new Map<DeviceEvent, Array<() => void>>();
  name = '';
  connection: string | Error = 'wifi';
  exited = 0;
  splashHidden = 0;
  cacheCleared = 0;

  on(event: DeviceEvent, handler: () => void): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }
  /** Reports a phone event to every handler registered for it. */
  emit(event: DeviceEvent): void {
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

export interface ShownDialog {
  kind: 'alert' | 'confirm' | 'simpleAlert' | 'simpleConfirm';
  message: string;
  title?: string;
  buttons?: readonly string[];
}

export class FakeDialogs implements Dialogs {
  readonly shown: ShownDialog[] = [];
  /** What the next confirmations answer: a button index (1-based, 0 = dismissed) or a truth value. */
  confirmAnswer = 1;
  simpleConfirmAnswer = true;

  async alert(message: string, title: string, button: string): Promise<void> {
    this.shown.push({ kind: 'alert', message, title, buttons: [button] });
  }
  async confirm(message: string, title: string, buttons: readonly [string, string]): Promise<number> {
    this.shown.push({ kind: 'confirm', message, title, buttons });
    return this.confirmAnswer;
  }
  async simpleAlert(message: string): Promise<void> {
    this.shown.push({ kind: 'simpleAlert', message });
  }
  async simpleConfirm(message: string): Promise<boolean> {
    this.shown.push({ kind: 'simpleConfirm', message });
    return this.simpleConfirmAnswer;
  }
  messages(): string[] {
    return this.shown.map((d) => d.message);
  }
}

export class FakeBrowser implements SystemBrowser {
  readonly opened: string[] = [];
  open(url: string): void {
    this.opened.push(url);
  }
}

export class FakePosition implements Position {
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

export class FakeMaps implements Maps {
  prepared: Array<{ language: string; region: string; libraries: readonly string[] }> = [];
  results: GeocodeResult[] | Error = [];
  lookups: GeoPosition[] = [];
  prepare(options: { language: string; region: string; libraries: readonly string[] }): void {
    this.prepared.push(options);
  }
  async reverseGeocode(position: GeoPosition): Promise<GeocodeResult[]> {
    this.lookups.push(position);
    if (this.results instanceof Error) throw this.results;
    return this.results;
  }
  /** Address lookups in the order asked; `places` answers them (an Error rejects). */
  readonly geocoded: string[] = [];
  places: GeoPosition[] | Error = [];
  async geocode(address: string): Promise<GeoPosition[]> {
    this.geocoded.push(address);
    if (this.places instanceof Error) throw this.places;
    return this.places;
  }
  /** Maps drawn, in order, with the element and options; `removed` counts maps taken out. */
  readonly drawn: Array<{ element: HTMLElement; options: MapViewOptions }> = [];
  removed = 0;
  mapFailure: Error | null = null;
  async showMap(element: HTMLElement, options: MapViewOptions): Promise<MapView> {
    if (this.mapFailure) throw this.mapFailure;
    this.drawn.push({ element, options });
    return { remove: () => void this.removed++ };
  }
  /** Place pickers drawn, in order; a test chooses a place with `pickers[i].choose(place)`. */
  readonly pickers: FakePlacePicker[] = [];
  async showPlacePicker(element: HTMLElement, options: PlacePickerOptions): Promise<PlacePicker> {
    if (this.mapFailure) throw this.mapFailure;
    const picker = new FakePlacePicker(element, options);
    this.pickers.push(picker);
    return picker;
  }
}

/** Records every call made on it as [name, ...arguments]; `choose` is the member picking a place. */
export class FakePlacePicker implements PlacePicker {
  readonly calls: unknown[][] = [];
  removed = false;
  constructor(
    readonly element: HTMLElement,
    readonly options: PlacePickerOptions,
  ) {}
  choose(place: ChosenPlace): void {
    this.options.onPlace(place);
  }
  remove(): void {
    this.removed = true;
  }
  closeInfo(): void {
    this.calls.push(['closeInfo']);
  }
  hideMarker(): void {
    this.calls.push(['hideMarker']);
  }
  showMarker(...args: Parameters<PlacePicker['showMarker']>): void {
    this.calls.push(['showMarker', ...args]);
  }
  openInfo(markup: string): void {
    this.calls.push(['openInfo', markup]);
  }
  fitViewport(...args: Parameters<PlacePicker['fitViewport']>): void {
    this.calls.push(['fitViewport', ...args]);
  }
  centerOn(...args: Parameters<PlacePicker['centerOn']>): void {
    this.calls.push(['centerOn', ...args]);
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
    return this.events.filter(([k]) => k === 'view').map(([, v]) => v);
  }
}

export class FakeModules implements OutsideModules {
  readonly scripts: string[] = [];
  readonly styles: string[] = [];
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

/** Records each document and surface it is given; draws nothing. Set `failure` to make it refuse. */
export class FakeRaster implements Raster {
  readonly renders: Array<{ svg: string; canvas: HTMLCanvasElement }> = [];
  failure: Error | null = null;
  async render(svg: string, canvas: HTMLCanvasElement): Promise<void> {
    this.renders.push({ svg, canvas });
    if (this.failure) throw this.failure;
  }
}

/** Records each surface handed to it. Set `failure` to make the save fail. */
export class FakeGallery implements GallerySaver {
  readonly saved: HTMLCanvasElement[] = [];
  failure: Error | null = null;
  async save(canvas: HTMLCanvasElement): Promise<void> {
    this.saved.push(canvas);
    if (this.failure) throw this.failure;
  }
}

/**
 * Push notifications as the phone would give them: `answer` is what registering resolves (false for
 * refused or unavailable), `open(text)` is the member opening a notification once registered.
 */
export class FakePush implements PushNotifications {
  registrations = 0;
  answer = true;
  private opened: ((text: string) => void) | null = null;
  async register(opened: (text: string) => void): Promise<boolean> {
    this.registrations++;
    this.opened ??= opened;
    return this.answer;
  }
  open(text: string): void {
    if (!this.opened) throw new Error('no notification can be opened before the client registers');
    this.opened(text);
  }
}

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
