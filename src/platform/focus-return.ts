/** Ionic's dialogs: the overlays that hold the focus while they are open. */
const dialogs = ['ion-alert', 'ion-modal', 'ion-popover', 'ion-action-sheet'];
const openDialogs = dialogs.map((tag) => `${tag}:not(.overlay-hidden)`).join(', ');
/** Ionic's overlays, and the events they send once they have closed. */
const overlays = [...dialogs, 'ion-loading', 'ion-toast', 'ion-menu'].join(', ');
const openOverlays = `${openDialogs}, ion-loading:not(.overlay-hidden), ion-menu.show-menu`;
const closedEvents = [
  'ionAlertDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
  'ionActionSheetDidDismiss',
  'ionDidClose',
];

/** How many of the latest focused elements are kept to give the focus back to. */
const remembered = 4;

let installed = false;

/**
 * Gives the focus back to the screen when a dialog closes and leaves it nowhere.
 *
 * Ionic's overlays hand the focus back to the element that had it when they opened. A dialog
 * that opens while another closes (the fare plan after its busy indicator, the pairing dialog
 * from an alert's "Ok") finds the focus on the closing overlay or on nothing, and would hand it
 * back there: to the page's body, where a keyboard or screen-reader user has lost their place.
 * This keeps the last few elements outside every overlay that had the focus and, once an overlay
 * has closed with no other open and the focus on nothing, puts the focus back on the latest of
 * them still on screen. Not only the very last: a busy indicator that leaves while the next
 * screen slides in hands the focus back to the control tapped on the screen going away, which
 * is hidden a moment later, and the control the attendant used on the new screen comes before it.
 * Installed once for the document; further calls do nothing.
 */
export function returnFocusToScreens(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  /** The elements outside overlays that last had the focus, latest last, each once. */
  let recent: HTMLElement[] = [];
  document.addEventListener('focusin', (event) => {
    const path = event.composedPath();
    if (path.some((node) => node instanceof Element && node.matches(overlays))) return;
    const target = path[0];
    if (!(target instanceof HTMLElement)) return;
    recent = [...recent.filter((element) => element !== target && element.isConnected), target];
    recent = recent.slice(-remembered);
  });
  const giveBack = () => {
    const lost = document.activeElement === null || document.activeElement === document.body;
    if (!lost || document.querySelector(openOverlays)) return;
    const onScreen = [...recent]
      .reverse()
      .find(
        (element) =>
          element.isConnected && element.checkVisibility?.({ visibilityProperty: true }) !== false,
      );
    onScreen?.focus();
  };
  // After Ionic's own hand-back, which runs once the overlay's closing has been announced.
  for (const name of closedEvents)
    document.addEventListener(name, () => void setTimeout(giveBack, 0));
}

/**
 * Once a busy indicator has gone, with the focus on nothing and a dialog opened after it still
 * on screen: puts the focus on that dialog, as the dialog itself does when nothing inside it
 * has the focus. Ionic would give the focus back to the control tapped before the indicator,
 * under the dialog, and the dialog's focus trap would then throw it onto its first field.
 */
export function focusNewerDialog(indicator: HTMLElement): void {
  const active = document.activeElement;
  if (active !== null && active !== document.body) return;
  const newer = [...document.querySelectorAll<HTMLElement>(openDialogs)].filter(
    (dialog) => indicator.compareDocumentPosition(dialog) & Node.DOCUMENT_POSITION_FOLLOWING,
  );
  const dialog = newer.at(-1);
  if (!dialog) return;
  const wrapper = dialog.shadowRoot?.querySelector<HTMLElement>('[role="dialog"][tabindex]');
  (wrapper ?? dialog).focus({ preventScroll: true });
}
