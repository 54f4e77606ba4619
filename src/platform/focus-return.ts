/** Ionic's overlays, and the events they send once they have closed. */
const overlays =
  'ion-alert, ion-loading, ion-modal, ion-popover, ion-action-sheet, ion-toast, ion-menu';
const openOverlays =
  'ion-alert:not(.overlay-hidden), ion-loading:not(.overlay-hidden), ion-modal:not(.overlay-hidden), ' +
  'ion-popover:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-menu.show-menu';
const closedEvents = [
  'ionAlertDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
  'ionActionSheetDidDismiss',
  'ionDidClose',
];

let installed = false;

/**
 * Gives the focus back to the screen when a dialog closes and leaves it nowhere.
 *
 * Ionic's overlays hand the focus back to the element that had it when they opened. A dialog
 * that opens while another closes (the fare plan after its busy indicator, the pairing dialog
 * from an alert's "Ok") finds the focus on the closing overlay or on nothing, and would hand it
 * back there: to the page's body, where a keyboard or screen-reader user has lost their place.
 * This keeps the last element outside every overlay that had the focus and, once an overlay has
 * closed with no other open and the focus on nothing, puts the focus back on it if it is still
 * on screen. Installed once for the document; further calls do nothing.
 */
export function returnFocusToScreens(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  let lastOnScreen: HTMLElement | undefined;
  document.addEventListener('focusin', (event) => {
    const path = event.composedPath();
    if (path.some((node) => node instanceof Element && node.matches(overlays))) return;
    if (path[0] instanceof HTMLElement) lastOnScreen = path[0];
  });
  const giveBack = () => {
    const lost = document.activeElement === null || document.activeElement === document.body;
    if (!lost || document.querySelector(openOverlays) || !lastOnScreen?.isConnected) return;
    if (lastOnScreen.checkVisibility?.({ visibilityProperty: true }) !== false)
      lastOnScreen.focus();
  };
  // After Ionic's own hand-back, which runs once the overlay's closing has been announced.
  for (const name of closedEvents)
    document.addEventListener(name, () => void setTimeout(giveBack, 0));
}
