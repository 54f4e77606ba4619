/*
 * Draws a whole screen body from signal inputs alone: the parent binds a name, a menu choice and a
 * set of parameters, and the template reads them directly or through one computed list. Fixed
 * wording comes from the shared texts, looked up by key. Nothing is loaded or changed here, so the
 * view follows the inputs.
 */
import { Component, computed, input, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TextsProvider } from '../texts/texts';
import { commonTexts } from '../common.texts';

/**
 * The body of a screen that a later release fills in: its title bar (with the back arrow, or
 * the menu button on citizen screens) and the navigation parameters it was given.
 */
@Component({
  selector: 'app-placeholder-screen',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonMenuButton, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          @if (withMenu()) {
            <ion-menu-button [attr.aria-label]="common('menuButton')"></ion-menu-button>
          } @else {
            <ion-back-button text="" [attr.aria-label]="common('backArrow')"></ion-back-button>
          }
        </ion-buttons>
        <ion-title>{{ common('brand') }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h2 class="placeholder-name">{{ screenName() }}</h2>
      <p>{{ common('laterRelease') }}</p>
      @if (paramLines().length) {
        <dl class="placeholder-params">
          @for (line of paramLines(); track line.name) {
            <div>
              <dt>{{ line.name }}</dt>
              <dd>{{ line.value }}</dd>
            </div>
          }
        </dl>
      }
    </ion-content>
  `,
  host: { style: 'display: contents' },
  styles: `
    .placeholder-params div {
      display: flex;
      gap: 0.5rem;
    }
    .placeholder-params dt {
      font-weight: bold;
    }
    .placeholder-params dd {
      margin: 0;
    }
  `,
})
export class PlaceholderScreenComponent {
  protected readonly texts = inject(TextsProvider);
  /**
   * Must stay below `texts`: field initializers run in order, and this one reads that field.
   */
  protected readonly common = this.texts.of(commonTexts);
  readonly screenName = input.required<string>();
  /**
   * No boolean transform is set, so a parent has to bind a real boolean, as in [withMenu]="true".
   */
  readonly withMenu = input(false);
  readonly params = input<Readonly<Record<string, unknown>>>({});

  /**
   * Values go through String(), so { lot: 7 } gives one line "lot" / "7", while a nested plain
   * object shows as "[object Object]". Object keys are unique, which lets the template track lines
   * by name.
   */
  protected readonly paramLines = computed(() =>
    Object.entries(this.params()).map(([name, value]) => ({ name, value: String(value) })),
  );
}
