import { Component } from '@angular/core';
import { PlaceholderScreenComponent } from '../../services/placeholder-screen/placeholder-screen.component';

@Component({
  selector: 'page-map',
  imports: [PlaceholderScreenComponent],
  template: `<app-placeholder-screen screenName="MapPage" [withMenu]="true" />`,
})
export class MapPage {}
