import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/**
 * The page of the "form" build (`bench:startup -- --bare form`): a header with its title, an
 * input and the three buttons, a typical form screen rather than the app's landing screen.
 */
@Component({
  selector: 'app-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonInput, IonButton],
  template: `
    <ion-header>
      <ion-toolbar color="primary"><ion-title>Bare Ionic</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-input label="Mobile number" labelPlacement="floating" type="tel"></ion-input>
      <div class="choices">
        <ion-button expand="block" shape="round">For Citizen</ion-button>
        <ion-button expand="block" shape="round">For Attendant</ion-button>
        <ion-button expand="block" shape="round">For Guest</ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .choices {
      display: flex;
      flex-direction: column;
      gap: 12px;
      margin-top: 24px;
    }
  `,
})
export class HomePage {}
