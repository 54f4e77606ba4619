import { Component } from '@angular/core';
import { PlaceholderScreenComponent } from '../../services/placeholder-screen/placeholder-screen.component';

@Component({
  selector: 'page-logout',
  imports: [PlaceholderScreenComponent],
  template: `<app-placeholder-screen screenName="LogoutPage" [withMenu]="true" />`,
})
export class LogoutPage {}
