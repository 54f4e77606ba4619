/*
 * Roots the app in a navigation stack that starts at `HomePage`.
 */
import { Component } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { HomePage } from './home.page';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: '<ion-app><ion-nav [root]="home"></ion-nav></ion-app>',
})
export class AppComponent {
  /**
   * Templates resolve names on the class, not among imports.
   */
  protected readonly home = HomePage;
}
