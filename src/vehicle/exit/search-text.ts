import { Directive, ElementRef, inject, input } from '@angular/core';

/**
 * Hands each input of a plain text field to `searchText`, from a listener of the field itself.
 *
 * The exit screen's search runs on every keystroke over lots of thousands of vehicles, and a
 * listener bound in a template marks its screen and every component above it for checking:
 * Angular then checks each eagerly checked component of the app (the shell, the screens under
 * this one in the stack, the device bench) before the list is painted. Signals written from
 * this listener refresh only the views that read them.
 */
@Directive({ selector: 'input[searchText]' })
export class SearchText {
  readonly searchText = input.required<(text: string) => void>();

  constructor() {
    const field: HTMLInputElement = inject(ElementRef).nativeElement;
    field.addEventListener('input', () => this.searchText()(field.value));
  }
}
