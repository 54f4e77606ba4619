import { Component } from '@angular/core';
import { PlaceholderScreenComponent } from '../../services/placeholder-screen/placeholder-screen.component';

@Component({
  selector: 'page-customer-registration',
  imports: [PlaceholderScreenComponent],
  template: `<app-placeholder-screen screenName="CustomerRegistrationPage" [withMenu]="false" />`,
})
export class CustomerRegistrationPage {}
