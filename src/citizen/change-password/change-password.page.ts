import { Component } from '@angular/core';
import { PlaceholderScreenComponent } from '../../services/placeholder-screen/placeholder-screen.component';

@Component({
  selector: 'page-change-password',
  imports: [PlaceholderScreenComponent],
  template: `<app-placeholder-screen screenName="ChangePasswordPage" [withMenu]="true" />`,
})
export class ChangePasswordPage {}
