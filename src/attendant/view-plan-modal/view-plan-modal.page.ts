import { Component } from '@angular/core';
import { PlaceholderScreenComponent } from '../../app/placeholder/placeholder-screen.component';

@Component({
  selector: 'page-view-plan-modal',
  imports: [PlaceholderScreenComponent],
  template: `<app-placeholder-screen screenName="ViewPlanModalPage" />`,
})
export class ViewPlanModalPage {}
