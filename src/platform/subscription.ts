/** Handle of a listener or subscription; `remove()` stops further deliveries. */
export interface Subscription {
  remove(): void;
}
