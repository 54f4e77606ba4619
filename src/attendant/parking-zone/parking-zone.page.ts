import { Component } from '@angular/core';
import { PlaceholderScreenComponent } from '../../app/placeholder/placeholder-screen.component';

@Component({
  selector: 'page-parking-zone',
  imports: [PlaceholderScreenComponent],
  template: `<app-placeholder-screen screenName="ParkingZonePage" />`,
})
export class ParkingZonePage {}
