/*
 * Shows a question with two buttons and passes the choice to the parent. The parent supplies the
 * title and the question as inputs and listens to the two outputs; a click on a button emits the
 * matching one. Nothing is requested, stored or navigated here, so what an answer leads to is
 * entirely the parent's decision. The button captions and the menu button's label come from the
 * common texts, not from the parent.
 */
import { Component, input, output, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TextsProvider } from '../../services/texts/texts';
import { commonTexts } from '../../services/texts/common.texts';

/**
 * The layout of the citizen's two confirmation screens (deregistration and logout): the menu
 * button and a centred title, the question as a large heading, and "Yes" beside "No".
 */
@Component({
  selector: 'app-confirmation-layout',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonButton,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-menu-button [attr.aria-label]="common('menuButton')"></ion-menu-button>
        </ion-buttons>
        <ion-title>{{ title() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h1 class="question ion-text-center">{{ question() }}</h1>
      <ion-grid>
        <ion-row>
          <ion-col>
            <ion-button class="yes" expand="block" shape="round" (click)="yes.emit()">{{
              common('yes')
            }}</ion-button>
          </ion-col>
          <ion-col>
            <ion-button class="no" expand="block" shape="round" (click)="no.emit()">{{
              common('no')
            }}</ion-button>
          </ion-col>
        </ion-row>
      </ion-grid>
    </ion-content>
  `,
  host: { style: 'display: contents' },
  styles: `
    .question {
      margin: 48px 8px 32px;
      font-size: 1.6rem;
      font-weight: 600;
    }
  `,
})
export class ConfirmationLayoutComponent {
  protected readonly texts = inject(TextsProvider);
  /**
   * Uses texts, so it must stay below it: field initialisers run from top to bottom.
   */
  protected readonly common = this.texts.of(commonTexts);
  /**
   * Required, so Angular refuses at build time a parent template that leaves it out; the same
   * holds for question.
   */
  readonly title = input.required<string>();
  readonly question = input.required<string>();
  /**
   * Carries no value. The buttons are not disabled after a click, so a second tap emits again and
   * the parent has to cope with repeats.
   */
  readonly yes = output<void>();
  readonly no = output<void>();
}
