import { Component } from '@angular/core';
import { PlaceholderScreenComponent } from '../../app/placeholder/placeholder-screen.component';

@Component({
  selector: 'page-exit',
  imports: [PlaceholderScreenComponent],
  template: `<app-placeholder-screen screenName="ExitPage" />`,
})
export class ExitPage {}
