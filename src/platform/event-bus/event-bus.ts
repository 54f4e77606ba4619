import { Injectable } from '@angular/core';
import { Subscription } from '../subscription';

type Handler = (payload: unknown) => void;

/**
 * The in-app publish-and-subscribe bus. Publishing delivers at once, to every subscriber of
 * the topic in the order they subscribed, before `publish` returns. Events are not stored: a
 * later subscriber does not see earlier events.
 */
@Injectable({ providedIn: 'root' })
export class EventBus {
  private readonly handlers = new Map<string, Handler[]>();

  publish(topic: string, payload: unknown): void {
    for (const handler of [...(this.handlers.get(topic) ?? [])]) handler(payload);
  }

  subscribe(topic: string, handler: Handler): Subscription {
    const list = this.handlers.get(topic) ?? [];
    list.push(handler);
    this.handlers.set(topic, list);
    return {
      remove: () => {
        const at = list.indexOf(handler);
        if (at >= 0) list.splice(at, 1);
      },
    };
  }
}
