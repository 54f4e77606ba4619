import { Component } from '@angular/core';
import { PlaceholderScreenComponent } from '../../app/placeholder/placeholder-screen.component';

@Component({
  selector: 'page-attandant-forgot-password',
  imports: [PlaceholderScreenComponent],
  template: `<app-placeholder-screen screenName="AttandantForgotPasswordPage" />`,
})
export class AttandantForgotPasswordPage {}
