/** The names by which this machine reaches itself. Only a program on it can send them as Host. */
const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/**
 * Where the demo service is reached, and so which requests are meant for it.
 *
 * Every address the service hands out starts from its base address (a setting, by default the
 * listening address), never from the request, so no request can put a host of its choosing into
 * an answer. A request is answered only when its Host names the service: the base's host, or a
 * loopback name at the listening port. Any other name is what a page on a domain rebound to this
 * machine would send. A request from a web page (one with an Origin) is answered only for the
 * service's own origins and the extra ones the setting lists; a request without an Origin (the
 * phone's native HTTP, curl, a link or a picture) is answered.
 */
export class OwnAddress {
  /** The base address without the trailing "/": "http://127.0.0.1:8100". */
  readonly origin: string;
  private readonly hosts = new Set<string>();
  private readonly origins = new Set<string>();

  constructor(base: string, listeningPort: number, extraOrigins: readonly string[] = []) {
    const url = new URL(parseBaseAddress(base));
    this.origin = url.origin;
    const basePort = url.port || (url.protocol === 'https:' ? '443' : '80');
    this.hosts.add(url.host).add(`${url.hostname}:${basePort}`);
    this.origins.add(url.origin);
    for (const name of LOOPBACK_NAMES) {
      this.hosts.add(`${name}:${listeningPort}`);
      // A browser leaves the default port out of Host and Origin.
      if (listeningPort === 80) this.hosts.add(name);
      this.origins.add(listeningPort === 80 ? `http://${name}` : `http://${name}:${listeningPort}`);
    }
    for (const origin of extraOrigins) this.origins.add(parseOrigin(origin));
  }

  /** The absolute address of one of the service's paths ("/corvane/pages/terms"). */
  url(path: string): string {
    return this.origin + path;
  }

  answersHost(host: string | undefined): boolean {
    return host !== undefined && this.hosts.has(host.toLowerCase());
  }

  allowsOrigin(origin: string | undefined): boolean {
    return origin === undefined || this.origins.has(origin.toLowerCase());
  }
}

/** A base address as the setting gives it: http(s), a host, an optional port, path "/". */
export function parseBaseAddress(text: string): string {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (
    !url ||
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.username ||
    url.password ||
    url.pathname !== '/' ||
    url.search ||
    url.hash
  ) {
    throw new Error(
      `a base address is "http://<host>:<port>/" or "https://<host>/", not "${text}"`,
    );
  }
  return `${url.origin}/`;
}

/** A web origin as a browser sends it ("capacitor://localhost", "https://x.example:8443"). */
export function parseOrigin(text: string): string {
  const origin = text.trim().replace(/\/$/, '').toLowerCase();
  if (!/^[a-z][a-z0-9+.-]*:\/\/[^/?#\s@]+$/.test(origin)) {
    throw new Error(`an origin is "<scheme>://<host>[:<port>]", not "${text}"`);
  }
  return origin;
}
