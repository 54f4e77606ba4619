import { Component } from '@angular/core';
import { PlaceholderScreenComponent } from '../../services/placeholder-screen/placeholder-screen.component';

@Component({
  selector: 'page-citizen-parking-history',
  imports: [PlaceholderScreenComponent],
  template: `<app-placeholder-screen screenName="CitizenParkingHistoryPage" [withMenu]="true" />`,
})
export class CitizenParkingHistoryPage {}
