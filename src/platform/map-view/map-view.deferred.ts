import { Subscription } from '../subscription';
import { MapCentre, MapView, SearchBarOptions, ShownMap } from './map-view';

/**
 * A map view whose adapter (and its map library) is loaded at its first use, so the app's
 * start carries no map code. A search bar attached before the adapter has loaded is drawn as
 * soon as it has.
 */
export class DeferredMapView implements MapView {
  private adapter?: Promise<MapView>;

  constructor(private readonly load: () => Promise<MapView>) {}

  async build(container: HTMLElement, at: MapCentre): Promise<ShownMap> {
    return (await this.loaded()).build(container, at);
  }

  attachSearch(options: SearchBarOptions): Subscription {
    let removed = false;
    let drawn: Subscription | undefined;
    void this.loaded().then(
      (adapter) => {
        if (!removed) drawn = adapter.attachSearch(options);
      },
      (error: unknown) => console.warn('the map view could not be loaded', error),
    );
    return {
      remove: () => {
        removed = true;
        drawn?.remove();
      },
    };
  }

  private loaded(): Promise<MapView> {
    this.adapter ??= this.load();
    return this.adapter;
  }
}
