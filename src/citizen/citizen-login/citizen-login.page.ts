import { Component } from '@angular/core';
import { PlaceholderScreenComponent } from '../../services/placeholder-screen/placeholder-screen.component';

@Component({
  selector: 'page-citizen-login',
  imports: [PlaceholderScreenComponent],
  template: `<app-placeholder-screen screenName="CitizenLoginPage" [withMenu]="false" />`,
})
export class CitizenLoginPage {}
