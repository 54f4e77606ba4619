import { Component } from '@angular/core';
import { IonButton, IonContent } from '@ionic/angular';

/** One page with the same three buttons as the app's first screen. */
@Component({
  selector: 'app-home',
  imports: [IonContent, IonButton],
  template: `
    <ion-content [fullscreen]="true">
      <div class="choices">
        <ion-button expand="block" shape="round">For Citizen</ion-button>
        <ion-button expand="block" shape="round">For Attendant</ion-button>
        <ion-button expand="block" shape="round">For Guest</ion-button>
      </div>
    </ion-content>
  `,
  styles: `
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
  `,
})
export class HomePage {}
