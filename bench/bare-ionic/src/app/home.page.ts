import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';

/** One eager page with what the app's first screen shows: a full-screen content, three buttons. */
@Component({
  selector: 'app-home',
  imports: [IonContent, IonButton],
  template: `
    <ion-content [fullscreen]="true" class="home">
      <div class="choices">
        <ion-button expand="block" shape="round">For Citizen</ion-button>
        <ion-button expand="block" shape="round">For Attendant</ion-button>
        <ion-button expand="block" shape="round">For Guest</ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .home {
      --background: #0b2230;
    }
    .choices {
      position: absolute;
      left: 0;
      right: 0;
      bottom: 32px;
      display: flex;
      flex-direction: column;
      gap: 12px;
      padding: 0 24px;
    }
    .choices ion-button {
      margin: 0;
      height: 48px;
      font-weight: 600;
    }
  `,
})
export class HomePage {}
