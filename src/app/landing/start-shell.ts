import { Language, isLanguage } from '../../platform/texts/text-area';

/** A role button of the start shell: "For Citizen", "For Attendant", "For Guest". */
export type ShellRole = 'citizen' | 'attendant' | 'guest';

/** A tap on the start shell before the app had started: a language, or a role. */
export type ShellTap = { readonly language: Language } | { readonly role: ShellRole };

const roles: readonly string[] = ['citizen', 'attendant', 'guest'];

/**
 * The start shell of index.html while it is on view: the landing screen drawn by the page
 * itself before the app's code has loaded, with the taps made on it kept in its `data-taps`
 * (language choices in order, then at most one role). Undefined when the page has none or has
 * switched it off (it shows only where the app opens on the landing screen in English); a
 * shell switched off is removed here.
 */
export function shownStartShell(document: Document): HTMLElement | undefined {
  const shell = document.getElementById('start-shell');
  if (shell && document.defaultView?.getComputedStyle(shell).display === 'none') shell.remove();
  return shell?.isConnected ? shell : undefined;
}

/**
 * Removes the start shell and answers the taps it kept, in the order they were made. Its
 * listener stops keeping taps from here on: the screen beneath has them.
 */
export function takeOverStartShell(shell: HTMLElement): ShellTap[] {
  shell.dataset['chosen'] ??= 'taken over';
  shell.remove();
  const taps: ShellTap[] = [];
  for (const value of (shell.dataset['taps'] ?? '').split(' ')) {
    if (isLanguage(value)) taps.push({ language: value });
    else if (roles.includes(value)) taps.push({ role: value as ShellRole });
  }
  return taps;
}

/** Removes the start shell, if any, for a first screen other than the landing screen. */
export function dropStartShell(document: Document): void {
  document.getElementById('start-shell')?.remove();
}
