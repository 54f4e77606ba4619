import { Component } from '@angular/core';
import { PlaceholderScreenComponent } from '../../services/placeholder-screen/placeholder-screen.component';

@Component({
  selector: 'page-support',
  imports: [PlaceholderScreenComponent],
  template: `<app-placeholder-screen screenName="SupportPage" [withMenu]="true" />`,
})
export class SupportPage {}
