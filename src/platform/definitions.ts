/**
 * The facilities the client relies on. Each has a web implementation (browser standards), a native one
 * (official Capacitor plugins) and an in-memory fake for tests; `index.ts` picks one set.
 */

export type Field = readonly [name: string, value: string];

export interface HttpRequest {
  method: 'GET' | 'POST';
  /** Full address; for a GET the fields become the query. */
  url: string;
  /** Form fields in the order they are sent. */
  fields: readonly Field[];
  /** Extra request headers. */
  headers?: Readonly<Record<string, string>>;
  /** Ends the transfer when aborted (the request layer's time limit). */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  text: string;
}

export interface Http {
  /**
   * Sends a form-encoded request; cookies set by a site are kept and sent back to it.
   * Resolves with any reply that arrived (whatever its status); rejects only when none did.
   */
  request(req: HttpRequest): Promise<HttpResponse>;
}

export interface UploadRequest {
  /** Address with its query. */
  url: string;
  /** Local file address, as the camera or photo library gave it. */
  fileUrl: string;
  fieldName: string;
  fileName: string;
  mimeType: string;
}

export interface FileUpload {
  /** Sends one file as a multipart field; resolves with the reply, rejects when none came. */
  upload(req: UploadRequest): Promise<HttpResponse>;
}

export type PictureSource = 'camera' | 'photos';

export interface PictureOptions {
  /** Where the picture comes from: the camera or the photo library. */
  source: PictureSource;
  /** Picture quality on the picker's scale of 0 to 100. */
  quality: number;
}

export interface Camera {
  /**
   * Opens the camera or the photo library; resolves with the picture's file address (never inline
   * picture data), rejects when the member cancels or the picker fails.
   */
  getPicture(options: PictureOptions): Promise<string>;
  /**
   * Hands on the picture of a camera or photo picker that was open when the system ended the app, as
   * the next start reports it. A browser is never ended that way, so there it reports nothing.
   */
  onRestored(handler: (address: string) => void): void;
}

export interface KeyValueStore {
  /** The stored string, or null when the key is absent. */
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  /** Removes every key. */
  clear(): void;
  keys(): string[];
}

export interface Credentials {
  username: string;
  password: string;
}

export interface CredentialStore {
  /** The stored sign-in, or null when either half is missing. */
  load(): Promise<Credentials | null>;
  save(credentials: Credentials): Promise<void>;
  clear(): Promise<void>;
}

export type DeviceEvent = 'deviceready' | 'online' | 'offline' | 'backbutton' | 'keyboardshow' | 'keyboardhide';

export interface Device {
  /** Registers a handler for a phone event; device ready is reported once, also to late handlers. */
  on(event: DeviceEvent, handler: () => void): void;
  /** The phone's platform name ("Android", "iOS", "web"), or "" without device information. */
  platformName(): string;
  /** The connection type; "none" means no connection. Rejects when it cannot be read. */
  connectionType(): Promise<string>;
  /** Ends the application. */
  exit(): void;
  hideSplash(): void;
  /** Clears the client's cache of fetched content. */
  clearCache(): Promise<void>;
  /**
   * Sizes the text as the phone's system setting asks, now and whenever the member comes back to the
   * app (the setting may have changed meanwhile). A browser applies its reader's setting itself.
   */
  followTextSize(): void;
}

export interface Dialogs {
  /** Native alert with text, title and one button. */
  alert(message: string, title: string, button: string): Promise<void>;
  /** Native confirmation; resolves with the 1-based index of the chosen button, 0 when dismissed. */
  confirm(message: string, title: string, buttons: readonly [string, string]): Promise<number>;
  /** Simple alert without a title or button text of the client's own. */
  simpleAlert(message: string): Promise<void>;
  /** Simple confirmation; true when confirmed. */
  simpleConfirm(message: string): Promise<boolean>;
}

export interface SystemBrowser {
  /** Opens an address in the system browser; the client stays where it is. */
  open(url: string): void;
}

export interface GeoPosition {
  latitude: number;
  longitude: number;
}

export interface Position {
  /** Asks for the current position once, with high accuracy. */
  current(): Promise<GeoPosition>;
  /** Raises the prompt to switch location services on, shown only when they are off. */
  promptLocationServices(message: string): void;
}

export interface GeocodeResult {
  formattedAddress: string;
}

export interface MapMarker {
  position: GeoPosition;
  /** The marker bounces to draw the eye (default false). */
  bounce?: boolean;
}

export interface MapViewOptions {
  center: GeoPosition;
  /** Zoom level, 0 (the world) to 18 (a street). */
  zoom: number;
  /** Map type; only the road map is drawn. */
  type: 'road';
  markers?: readonly MapMarker[];
}

/** A map drawn into an element. */
export interface MapView {
  /** Takes the map out of its element, with every listener it added. */
  remove(): void;
}

/** A rectangle of the map: its south-west and north-east corners. */
export interface GeoBounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** A place that the member chose from the place search. */
export interface ChosenPlace {
  name: string;
  /** Address of the place kind's icon picture; "" when it has none. */
  icon: string;
  /** Absent when the service knows no position for the place. */
  position?: GeoPosition;
  /** The area that shows the whole place, when the service gives one. */
  viewport?: GeoBounds;
  /** Short names of the place's address components, in the service's order. */
  addressComponents: string[];
}

/** The marker's picture: the picture's own size, its origin in it, the anchor point and the size shown. */
export interface MarkerIcon {
  url: string;
  size: readonly [number, number];
  origin: readonly [number, number];
  anchor: readonly [number, number];
  scaledSize: readonly [number, number];
}

export interface PlacePickerOptions {
  center: GeoPosition;
  zoom: number;
  /** The text field that offers the suggestions of the place search. */
  field: HTMLInputElement;
  /** Where the info window opens on the marker, from the marker's position: across, up. */
  markerAnchor: readonly [number, number];
  /** Called with each place the member chooses. */
  onPlace(place: ChosenPlace): void;
}

/** A map with place search on a text field, one marker and one info window. */
export interface PlacePicker extends MapView {
  closeInfo(): void;
  hideMarker(): void;
  /** Puts the marker on the position with the icon and shows it. */
  showMarker(position: GeoPosition, icon: MarkerIcon | null): void;
  /** Opens the info window with the markup on the marker. */
  openInfo(markup: string): void;
  fitViewport(viewport: GeoBounds): void;
  centerOn(position: GeoPosition, zoom: number): void;
}

export interface Maps {
  /** Starts loading the maps service (language, region, libraries); never fails loudly. */
  prepare(options: { language: string; region: string; libraries: readonly string[] }): void;
  /** Reverse geocoding: the results, first best; rejects when the lookup fails. */
  reverseGeocode(position: GeoPosition): Promise<GeocodeResult[]>;
  /**
   * Address geocoding (a place name) through the HTTP facility: the results' locations, first best;
   * an empty list when the service knows no such place; rejects when no readable reply came.
   */
  geocode(address: string): Promise<GeoPosition[]>;
  /**
   * Draws a map into the element, replacing a map drawn there before. The map's code and tiles are
   * loaded with the first map. Rejects when the map cannot be drawn.
   */
  showMap(element: HTMLElement, options: MapViewOptions): Promise<MapView>;
  /**
   * Draws a map into the element and attaches place search to the field: suggestions under it from
   * the place-search address, kept to the map's visible bounds. Rejects when the map cannot be drawn.
   */
  showPlacePicker(element: HTMLElement, options: PlacePickerOptions): Promise<PlacePicker>;
}

export interface Analytics {
  start(trackerId: string): void;
  setUserId(userId: string): void;
  trackView(screen: string): void;
}

export interface OutsideModules {
  /** Loads a script; resolves false when it could not be loaded. */
  script(url: string): Promise<boolean>;
  /** Loads a style sheet; resolves false when it could not be loaded. */
  style(url: string): Promise<boolean>;
}

export interface Raster {
  /**
   * Draws a stand-alone vector (SVG) document onto a canvas, scaled to fill the canvas: a still
   * picture, without pointer handling or animation. Rejects when the document cannot be drawn.
   */
  render(svg: string, canvas: HTMLCanvasElement): Promise<void>;
}

export interface GallerySaver {
  /** Saves the canvas's picture as a PNG where the phone keeps pictures; rejects when it was not saved. */
  save(canvas: HTMLCanvasElement): Promise<void>;
}

export interface PushNotifications {
  /**
   * Asks the member's leave to show notifications and registers the phone with the push service.
   * From then on the text of every notification the member opens is handed to `opened`, also of one
   * that opened the client before. Resolves false, showing nothing, when refused or unavailable;
   * later calls answer as the first did.
   */
  register(opened: (text: string) => void): Promise<boolean>;
}

export interface Platform {
  http: Http;
  upload: FileUpload;
  camera: Camera;
  store: KeyValueStore;
  credentials: CredentialStore;
  device: Device;
  dialogs: Dialogs;
  browser: SystemBrowser;
  position: Position;
  maps: Maps;
  analytics: Analytics;
  modules: OutsideModules;
  raster: Raster;
  gallery: GallerySaver;
  push: PushNotifications;
}
