import {
  AfterViewInit,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Screens } from '../../services/navigation/screen-names';
import { APP_LIFECYCLE } from '../../platform/app-lifecycle/app-lifecycle';
import { BACK_KEY } from '../../platform/back-key/back-key';
import { GEOLOCATION, LatLng } from '../../platform/geolocation/geolocation';
import {
  ChosenPlace,
  MAP_VIEW,
  PinOptions,
  PinPicture,
  PlaceSuggestion,
  ShownMap,
} from '../../platform/map-view/map-view';
import { NAVIGATOR } from '../../platform/navigator/navigator';
import { AlertViewProvider } from '../../services/dialogs/alert-view.provider';
import { injectEndpoints } from '../../services/operator/endpoints';
import { LoaderProvider } from '../../services/dialogs/loader.provider';
import { SessionManagerProvider } from '../../services/operator/session-manager.provider';
import { answerText } from '../../services/operator/answer-text';
import { AdStripComponent, Advertisement } from './ad-strip.component';
import { matchingPlaces } from './place-search';
import {
  ParkingSpace,
  freeSlotTotal,
  ownPositionWindow,
  spacePosition,
  spaceWindow,
} from './parking-space-window';
import { TextsProvider } from '../../services/texts/texts';
import { commonTexts } from '../../services/texts/common.texts';
import { citizenTexts } from '../citizen.texts';

const pictures = {
  ownPosition: { url: 'assets/icon/mylocation.png', width: 32, height: 32, anchor: 'centre' },
  freeSpace: { url: 'assets/imgs/greenMapPin.png', width: 32, height: 44, anchor: 'bottom' },
  fullSpace: { url: 'assets/imgs/redMapPin.png', width: 32, height: 44, anchor: 'bottom' },
} as const satisfies Record<string, PinPicture>;

/**
 * The home of citizens and guests: a map around the phone's position with a pin per parking
 * space (green with a free slot, red without), an address search, the re-centre button, the
 * advertisement strip and the "History" button.
 *
 * Each position and each chosen place builds a new map, and each new map asks for the parking
 * spaces; pins always go on the map current when an answer arrives. The shared busy indicator
 * is shown once, when the screen has loaded, and the first answer of either request hides it.
 * No position (or no map) shows the location alert and asks for no spaces; the advertisements
 * and the search work all the same.
 */
@Component({
  selector: 'page-map',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonContent,
    AdStripComponent,
  ],
  templateUrl: './map.page.html',
  styleUrl: './map.page.scss',
  encapsulation: ViewEncapsulation.None,
})
export class MapPage implements AfterViewInit {
  protected readonly texts = inject(TextsProvider);
  protected readonly t = this.texts.of(citizenTexts);
  protected readonly common = this.texts.of(commonTexts);
  private readonly session = inject(SessionManagerProvider);
  private readonly loader = inject(LoaderProvider);
  private readonly alertView = inject(AlertViewProvider);
  private readonly nav = inject(NAVIGATOR);
  private readonly geolocation = inject(GEOLOCATION);
  private readonly mapView = inject(MAP_VIEW);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly destroyRef = inject(DestroyRef);
  private readonly endpoint = injectEndpoints();
  private readonly exitConfirmation = this.alertView.exitConfirmation(() => this.lifecycle.exit());

  private readonly mapCanvas = viewChild.required<ElementRef<HTMLElement>>('mapCanvas');
  private readonly searchBar = viewChild.required<ElementRef<HTMLElement>>('searchBar');

  /** The advertisements received, in order; only appended to. */
  readonly advertisements = signal<readonly Advertisement[]>([]);
  /** The map shown now; each new one replaces it with all its pins. */
  private map?: ShownMap;
  /** Set once the screen is gone: a map built after that is taken away at once. */
  private gone = false;
  /** Called by the first answer of either kind, the advertisements or the parking spaces. */
  private firstAnswerArrived!: () => void;
  private readonly firstAnswer = new Promise<void>((done) => (this.firstAnswerArrived = done));
  /** The busy indicator shown as the screen opens: up until the first answer of either kind. */
  private opening: Promise<void> = Promise.resolve();
  /** The spaces of the last accepted answer, offered by the key-free search. */
  private knownSpaces?: readonly ParkingSpace[];
  /** The list the key-free search asked for itself, while no answer has come to a map. */
  private spacesForSearch?: Promise<readonly ParkingSpace[]>;

  constructor() {
    inject(BACK_KEY).set(this.exitConfirmation.backKeyAction);
  }

  /** True while the exit confirmation is on screen. */
  get alertShown(): boolean {
    return this.exitConfirmation.alertShown;
  }

  ngAfterViewInit(): void {
    const search = this.mapView.attachSearch({
      host: this.searchBar().nativeElement,
      placeholder: this.t('searchPlaces'),
      localPlaces: (text) => this.searchSpaces(text),
      onChoose: (place) => this.handleAddressChange(place),
    });
    this.destroyRef.onDestroy(() => {
      this.gone = true;
      search.remove();
      this.map?.remove();
    });
    this.opening = this.loader.during(() => this.firstAnswer);
    this.showMap();
    this.showAd();
  }

  /** Builds the map at the phone's position; also the re-centre button. */
  showMap(): void {
    this.geolocation.currentPosition().then(
      (position) => void this.buildMap(position, 13, true),
      (error: unknown) => this.locationNotFound(error),
    );
  }

  /** A place chosen in the search bar. */
  handleAddressChange(place: ChosenPlace): void {
    if (!place.location) {
      console.info(`the chosen place "${place.name}" has no location; the map stays`);
      return;
    }
    void this.buildMap(place.location, 14, false);
  }

  /** "History". */
  btnHistory(): void {
    void this.nav.push(Screens.CitizenParkingHistoryPage);
  }

  presentConfirm(): void {
    this.exitConfirmation.presentConfirm();
  }

  private async buildMap(centre: LatLng, zoom: number, atOwnPosition: boolean): Promise<void> {
    let map: ShownMap;
    try {
      map = await this.mapView.build(this.mapCanvas().nativeElement, { centre, zoom });
    } catch (error) {
      if (atOwnPosition) this.locationNotFound(error);
      else console.warn('no map could be built at the chosen place', error);
      return;
    }
    if (this.gone) {
      map.remove();
      return;
    }
    this.map = map;
    if (atOwnPosition) {
      const own = map.placePin({
        position: centre,
        title: this.t('imHere'),
        picture: pictures.ownPosition,
      });
      own.onTap(() => own.openWindow(ownPositionWindow(this.common('brand'))));
    }
    this.getParkingZoneList();
  }

  private locationNotFound(error: unknown): void {
    console.warn('no current position', error);
    this.alertView.pageAlert(this.t('gpsTitle'), this.t('gpsOff'));
  }

  private getParkingZoneList(): void {
    this.session.getResponseMapParkingSpace(this.endpoint('MapSpaceApi')).then(
      async (answer) => {
        await this.answered();
        if (answer['status'] !== 'success') {
          this.alertView.showAlert(this.common('oops'), this.common('tryLater'));
          return;
        }
        const spaces = listOf<ParkingSpace>(answer['parkingspace_list']);
        this.knownSpaces = spaces;
        void this.placeSpaces(spaces);
      },
      () => void this.answered(),
    );
  }

  /**
   * One pin per space, in the order received, on the map that is current now. A window's
   * content is made from its space at the pin's first tap, and kept for the taps after it.
   */
  private async placeSpaces(spaces: readonly ParkingSpace[]): Promise<void> {
    const map = this.map;
    if (!map) return;
    const placedSpaces: ParkingSpace[] = [];
    const pins: PinOptions[] = [];
    for (const space of spaces) {
      const position = spacePosition(space);
      if (!position) {
        console.warn(
          `parking space "${answerText(space.location)}" has no usable position; no pin`,
        );
        continue;
      }
      placedSpaces.push(space);
      pins.push({
        position,
        title: answerText(space.location),
        picture: freeSlotTotal(space) > 0 ? pictures.freeSpace : pictures.fullSpace,
      });
    }
    const placed = await map.placePins(pins);
    placed.forEach((pin, i) => {
      let content: HTMLElement | undefined;
      pin.onTap(() => pin.openWindow((content ??= spaceWindow(placedSpaces[i], this.t))));
    });
  }

  private showAd(): void {
    this.session.getCitizenAdList(this.endpoint('CitizenAdApi')).then(
      async (answer) => {
        await this.answered();
        if (answer['status'] !== 'success') return;
        const entries = listOf<Advertisement>(answer['advertisements']);
        if (entries.length > 0) this.advertisements.update((ads) => [...ads, ...entries]);
      },
      () => void this.answered(),
    );
  }

  /** An answer arrived: the opening indicator is down (if this was the first) before it is acted on. */
  private answered(): Promise<void> {
    this.firstAnswerArrived();
    return this.opening;
  }

  /**
   * The key-free search's places: those of the last accepted parking-space answer, or, before
   * any (no position yet), of a list asked for now (once for the texts typed meanwhile; a
   * refused or failed list is asked for again at the next text).
   */
  private async searchSpaces(text: string): Promise<readonly PlaceSuggestion[]> {
    if (this.knownSpaces) return matchingPlaces(this.knownSpaces, text);
    this.spacesForSearch ??= this.session
      .getResponseMapParkingSpace(this.endpoint('MapSpaceApi'))
      .then((answer) => {
        if (answer['status'] !== 'success') throw new Error('the parking-space list was refused');
        return listOf<ParkingSpace>(answer['parkingspace_list']);
      });
    const spaces = await this.spacesForSearch.catch((error: unknown) => {
      this.spacesForSearch = undefined;
      throw error;
    });
    return matchingPlaces(spaces, text);
  }
}

/** A list member of an answer; anything that is not a list of records holds none. */
function listOf<T>(value: unknown): T[] {
  return Array.isArray(value)
    ? (value.filter((entry) => typeof entry === 'object' && entry !== null) as T[])
    : [];
}
