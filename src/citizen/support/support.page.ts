/*
 * Shows a toolbar with the menu button and brand above a single heading, and takes over the back
 * key. The labels come from two text lookups made from one injected provider, which the template
 * calls as functions. The constructor hands over a back key handler that makes the map the root
 * screen once the key is pressed.
 */
import { Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Screens } from '../../services/navigation/screen-names';
import { setBackKeyWhenReady } from '../../platform/back-key/back-key';
import { NAVIGATOR } from '../../platform/navigator/navigator';
import { TextsProvider } from '../../services/texts/texts';
import { commonTexts } from '../../services/texts/common.texts';
import { citizenTexts } from '../citizen.texts';

/** The citizen menu's support screen: a heading only, for now. The back key returns to the map. */
@Component({
  selector: 'page-support',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-menu-button [attr.aria-label]="common('menuButton')"></ion-menu-button>
        </ion-buttons>
        <ion-title>{{ common('brand') }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h2 class="ion-text-center">{{ t('support') }}</h2>
    </ion-content>
  `,
})
export class SupportPage {
  protected readonly texts = inject(TextsProvider);
  /**
   * Field initializers run from top to bottom, so texts must stay above the two lookups made from
   * it.
   */
  protected readonly t = this.texts.of(citizenTexts);
  protected readonly common = this.texts.of(commonTexts);
  constructor() {
    // Injected here and kept by the closure, because inject() works only in an injection context
    // and a later key press is not one.
    const nav = inject(NAVIGATOR);
    setBackKeyWhenReady(() => void nav.setRoot(Screens.MapPage));
  }
}
