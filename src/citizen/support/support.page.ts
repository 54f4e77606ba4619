import { Component } from '@angular/core';
import { PlaceholderScreenComponent } from '../../app/placeholder/placeholder-screen.component';

@Component({
  selector: 'page-support',
  imports: [PlaceholderScreenComponent],
  template: `<app-placeholder-screen screenName="SupportPage" [withMenu]="true" />`,
})
export class SupportPage {}
