import { Component } from '@angular/core';
import { PlaceholderScreenComponent } from '../../app/placeholder/placeholder-screen.component';

@Component({
  selector: 'page-login',
  imports: [PlaceholderScreenComponent],
  template: `<app-placeholder-screen screenName="LoginPage" />`,
})
export class LoginPage {}
