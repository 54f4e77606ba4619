/*
 * Draws an overlay menu from the list of entries its parent passes in and emits the tapped entry
 * back. Each row looks up its picture in the icon map and its label in the menu texts, so an entry
 * carries keys rather than finished paths or wording. Nothing here navigates or closes the menu,
 * and opening it by a swipe is switched off.
 */
import { Component, input, output, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { commonTexts } from '../services/texts/common.texts';
import { LanguageControl } from '../services/texts/language-control.component';
import { TextsProvider } from '../services/texts/texts';
import { menuIcons } from './menu-icons';
import { menuTexts } from './menu.texts';
import { MenuEntry } from './menus';

/**
 * The side menu of a role that has one: its entries with their icons, and the language
 * control. A tap on an entry is handed to the root component, which owns the navigation.
 * Loaded only once such a role is chosen, so the start carries none of it.
 */
@Component({
  selector: 'corvane-side-menu',
  imports: [
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    LanguageControl,
  ],
  template: `
    <ion-menu
      contentId="main-content"
      type="overlay"
      [swipeGesture]="false"
      [attr.aria-label]="common('menuButton')"
    >
      <ion-header>
        <ion-toolbar color="primary">
          <ion-title>{{ t('menu') }}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <ion-list lines="full">
          @for (entry of pages(); track entry.title) {
            <ion-item button detail="false" (click)="open.emit(entry)">
              <img
                slot="start"
                class="menu-icon"
                [src]="'assets/imgs/' + iconFiles[entry.icon]"
                width="32"
                height="32"
                alt=""
              />
              <ion-label>{{ t(entry.title) }}</ion-label>
            </ion-item>
          }
        </ion-list>
        <corvane-language-control class="menu-language" />
      </ion-content>
    </ion-menu>
  `,
  styles: `
    :host {
      display: contents;
    }
    .menu-icon {
      width: 32px;
      height: 32px;
      margin-inline-end: 16px;
    }
  `,
})
export class SideMenu {
  /**
   * The parent must bind this, as Angular throws when a required input is read unset. Rows are
   * tracked by title, so titles have to be unique within the list.
   */
  readonly pages = input.required<readonly MenuEntry[]>();
  readonly open = output<MenuEntry>();

  /**
   * Has to stay above the two text lookups below: class fields are initialised from top to bottom,
   * and both of them read it.
   */
  private readonly texts = inject(TextsProvider);
  /**
   * The template indexes this with an entry's icon; a key without a file here would request
   * assets/imgs/undefined.
   */
  protected readonly iconFiles = menuIcons;
  protected readonly t = this.texts.of(menuTexts);
  protected readonly common = this.texts.of(commonTexts);
}
