/*
 * Shows the shared placeholder screen under the name CouponsPage, with its menu option on, and
 * adds no behaviour.
 */
import { Component } from '@angular/core';
import { PlaceholderScreenComponent } from '../../services/placeholder-screen/placeholder-screen.component';

@Component({
  selector: 'page-coupons',
  imports: [PlaceholderScreenComponent],
  template: `<app-placeholder-screen screenName="CouponsPage" [withMenu]="true" />`,
})
export class CouponsPage {}
