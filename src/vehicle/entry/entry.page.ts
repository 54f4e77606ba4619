import { Component } from '@angular/core';
import { PlaceholderScreenComponent } from '../../app/placeholder/placeholder-screen.component';

@Component({
  selector: 'page-entry',
  imports: [PlaceholderScreenComponent],
  template: `<app-placeholder-screen screenName="EntryPage" />`,
})
export class EntryPage {}
