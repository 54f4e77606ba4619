import { signal } from '@angular/core';
import { HttpRequest, HttpResponse, HttpTransport, NoConnectionError } from './http-transport';
import { FetchHttpTransport } from './http-transport.web';
import { Network } from '../network/network';
import { BrowserNetwork } from '../network/network.web';
import { Subscription } from '../subscription';

/** Where the switch is remembered across a reload of the page, as a connection would stay lost. */
const rememberedKey = 'corvane-bench-service-cut';

/**
 * The bench's link to the operator's service: requests go through `fetch`, except that while
 * the switch is on, every request to the operator's service (addresses under `serviceBase`)
 * fails as with no connection, without leaving the page. Other addresses (the recognition
 * service) are not touched. Turning the switch off is a returning connection for the app, as
 * is the browser's own `online` event. The switch stays as it was across a reload of the tab.
 */
export class BenchServiceLink implements HttpTransport, Network {
  private readonly fetch = new FetchHttpTransport();
  private readonly browser = new BrowserNetwork();
  private readonly listeners = new Set<() => void>();
  private readonly isCut = signal(sessionStorage.getItem(rememberedKey) === 'true');
  /** True while the connection to the operator's service is cut. */
  readonly cut = this.isCut.asReadonly();

  constructor(private readonly serviceBase: string) {}

  setCut(cut: boolean): void {
    const returned = this.isCut() && !cut;
    this.isCut.set(cut);
    if (cut) sessionStorage.setItem(rememberedKey, 'true');
    else sessionStorage.removeItem(rememberedKey);
    if (returned) for (const listener of [...this.listeners]) listener();
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    if (this.isCut() && request.url.startsWith(this.serviceBase))
      return Promise.reject(new NoConnectionError(new Error('bench: the service link is cut')));
    return this.fetch.send(request);
  }

  onReconnect(listener: () => void): Subscription {
    this.listeners.add(listener);
    const online = this.browser.onReconnect(listener);
    return {
      remove: () => {
        this.listeners.delete(listener);
        online.remove();
      },
    };
  }
}
