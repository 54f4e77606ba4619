import { Component } from '@angular/core';
import { PlaceholderScreenComponent } from '../../services/placeholder-screen/placeholder-screen.component';

@Component({
  selector: 'page-forgot-password',
  imports: [PlaceholderScreenComponent],
  template: `<app-placeholder-screen screenName="ForgotPasswordPage" [withMenu]="false" />`,
})
export class ForgotPasswordPage {}
