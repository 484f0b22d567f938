import type {
  ChosenPlace,
  GeocodeResult,
  GeoPosition,
  Maps,
  MapView,
  MapViewOptions,
  PlacePicker,
  PlacePickerOptions,
} from '../definitions';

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
