import { Component } from '@angular/core';
import { PlaceholderScreenComponent } from '../../services/placeholder-screen/placeholder-screen.component';

@Component({
  selector: 'page-customer-deregistration',
  imports: [PlaceholderScreenComponent],
  template: `<app-placeholder-screen screenName="CustomerDeregistrationPage" [withMenu]="true" />`,
})
export class CustomerDeregistrationPage {}
