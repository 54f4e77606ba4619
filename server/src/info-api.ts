import { Hono, type Context } from 'hono';
import { getConnInfo } from '@hono/node-server/conninfo';
import { adPicture } from './ad-pictures';
import type { Db } from './sqlite';
import { success } from './envelope';
import { escapeHtml, htmlPage, PAGE_HEADERS } from './html';
import type { Lots } from './lots';
import type { Outbox } from './outbox';
import { operations } from '../../contract/operations';
import { route } from './path-params';

export const PAGES_PATH = '/corvane/pages';
export const MEDIA_PATH = '/corvane/media';

interface OperatorRow {
  agency_name: string;
  address: string;
  phone: string;
  email: string;
  hours: string;
}

/**
 * Endpoints that hand out addresses (contact, terms, advertisements). `ownUrl` makes them
 * absolute from the service's own base address, whatever host the request named.
 */
export function infoApi(db: Db, ownUrl: (path: string) => string): Hono {
  const api = new Hono();
  const ads = db.prepare<[], { ad_id: number; title: string; picture: string }>(
    `SELECT ad_id, title, picture FROM advertisements ORDER BY sort`,
  );

  api.get(route('CorvaneAddress'), (c) => success(c, { message: ownUrl(`${PAGES_PATH}/contact`) }));
  api.get(route('TermsAndConditions'), (c) =>
    success(
      c,
      { message: ownUrl(`${PAGES_PATH}/terms`) },
      operations.TermsAndConditions.success.word,
    ),
  );
  api.get(route('CitizenAdApi'), (c) =>
    success(c, {
      advertisements: ads.all().map((ad) => ({
        ad_id: String(ad.ad_id),
        ad_title: ad.title,
        ad_filename: ownUrl(`${MEDIA_PATH}/ads/${encodeURIComponent(ad.picture)}`),
      })),
    }),
  );
  return api;
}

/** The contact, terms and SMS outbox pages, and the advertisement pictures. */
export function infoPages(db: Db, lots: Lots, outbox: Outbox): Hono {
  const app = new Hono();
  const operator = db.prepare<[], OperatorRow>(
    `SELECT agency_name, address, phone, email, hours FROM operator`,
  );

  app.get(`${PAGES_PATH}/contact`, (c) => {
    const op = operator.get()!;
    const tel = op.phone.replace(/[^\d+]/g, '');
    const lotRows = lots
      .all()
      .map(
        (l) =>
          `<tr><td>${escapeHtml(l.position)}</td><td>${escapeHtml(l.start_position)} to ${escapeHtml(l.end_position)}<br><span class="muted">${escapeHtml(l.location)}</span></td></tr>`,
      )
      .join('\n');
    return c.html(
      htmlPage(
        `Contact ${op.agency_name}`,
        `<div class="card">
<p><strong>${escapeHtml(op.agency_name)}</strong><br>${escapeHtml(op.address)}</p>
<p>Phone: <a href="tel:${escapeHtml(tel)}">${escapeHtml(op.phone)}</a><br>
E-mail: <a href="mailto:${escapeHtml(op.email)}">${escapeHtml(op.email)}</a><br>
Help desk: ${escapeHtml(op.hours)}</p>
</div>
<h2>Our parking lots</h2>
<table>
<tr><th>Lot</th><th>Stretch</th></tr>
${lotRows}
</table>
<p class="muted">For a lost token, a wrong fare or a damaged vehicle, speak to the attendant on duty or call the help desk with your vehicle number and entry time.</p>`,
      ),
      200,
      PAGE_HEADERS,
    );
  });

  app.get(`${PAGES_PATH}/terms`, (c) => {
    const name = escapeHtml(operator.get()!.agency_name);
    return c.html(
      htmlPage(
        'Terms & Conditions',
        `<p class="muted">These terms apply to every parking at a lot run by ${name} and to the use of the Corvane Parking app.</p>
<h2>1. Parking</h2>
<p>Vehicles are parked at the owner's risk. ${name} is not responsible for loss of or damage to vehicles or to belongings left in them. Keep the entry ticket or token until you leave.</p>
<h2>2. Fares</h2>
<p>The fare is computed from the lot's published plan for your vehicle type and the length of the stay, from the entry time printed on the ticket to the exit. GST is added where the lot charges it. The plan is shown by the attendant on request.</p>
<h2>3. Tokens and tickets</h2>
<p>A token belongs to one vehicle while it is parked. A lost token is charged as the lot's disclaimer says.</p>
<h2>4. Advance booking</h2>
<p>Advance slots are held for the booked vehicle type. A booked slot that is not taken up within the booked time is released.</p>
<h2>5. Your account</h2>
<p>We keep your name, address, mobile number and e-mail address to run your account, and the parkings recorded against your mobile number. Your password is stored only as a salted one-way hash. You may deregister at any time from the app; your account is then deleted. Records of parkings are kept as the law on accounts requires.</p>
<h2>6. Contact</h2>
<p>Questions about these terms: see the contact page in the app's menu.</p>`,
      ),
      200,
      PAGE_HEADERS,
    );
  });

  // The outbox stands in for the phone that receives the SMS, so it is shown only on the machine
  // the service runs on, even when the service listens on other interfaces. (A request naming a
  // foreign host, as from a page on a domain rebound to this machine, never gets this far.)
  app.get(`${PAGES_PATH}/outbox`, (c) => {
    if (!isLoopback(c))
      return c.text('The SMS outbox is shown only on the machine running the demo service.', 403);
    const rows = outbox
      .list()
      .map(
        (m) =>
          `<div class="card"><p class="muted">To ${escapeHtml(m.to)} · ${escapeHtml(m.sentAt.toLocaleString('en-IN'))}</p><p>${escapeHtml(m.text)}</p></div>`,
      )
      .join('\n');
    return c.html(
      htmlPage(
        'SMS outbox (demo)',
        `<p class="muted">Text messages the service would have sent, newest first. They are kept in memory only and are gone after a restart.</p>
${rows || '<p>No messages yet.</p>'}`,
      ),
      200,
      { ...PAGE_HEADERS, 'cache-control': 'no-store' },
    );
  });

  app.get(`${MEDIA_PATH}/ads/:name`, (c) => {
    const svg = adPicture(c.req.param('name'));
    if (svg === undefined) return c.text('Not found', 404);
    return c.body(svg, 200, {
      'content-type': 'image/svg+xml; charset=utf-8',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
      'x-content-type-options': 'nosniff',
      'cache-control': 'public, max-age=3600',
    });
  });

  return app;
}

function isLoopback(c: Context): boolean {
  const address = getConnInfo(c).remote.address ?? '';
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}
