// The website's information pages that the app links to.
import type { FastifyPluginCallback } from 'fastify';

import { PREMIUM_PRODUCT } from '../accounts';
import { html, sendPage, type SafeHtml } from './html';

/**
 * Route path to page content. The bodies are built once, when the module loads, so they can't
 * depend on a request, and the price and device count are those `PREMIUM_PRODUCT` holds at that
 * moment. The free plan's 30 minutes and 500 MB are literal text and have to be kept in step by
 * hand. Adding an entry is enough to serve a page, but the header shows a link to it only if `NAV`
 * in html.ts gets one too. Titles are plain text, escaped by `page`; bodies are markup and are not
 * escaped again.
 */
const PAGES: Record<string, { title: string; body: SafeHtml }> = {
  '/': {
    title: 'Private, fast and simple',
    body: html` <p>
        Nimbrel keeps your connection private with modern WireGuard tunnels to servers around the
        world. One switch in the app connects you; the app picks a fast server or lets you choose a
        country, a city or a single server.
      </p>
      <p>
        Use it for free with a daily allowance, or go <a href="/premium">Premium</a> for unlimited
        time and traffic and every server.
      </p>`,
  },
  '/premium': {
    title: 'Nimbrel Premium',
    body: html` <p class="price">${PREMIUM_PRODUCT.price}</p>
      <ul>
        <li>Unlimited bandwidth and no connection time limits</li>
        <li>Access to all premium servers</li>
        <li>Up to ${PREMIUM_PRODUCT.connections} devices at the same time</li>
        <li>Priority customer support</li>
      </ul>
      <p>The free plan gives you 30 minutes and 500 MB per connection on the free servers.</p>
      <p>
        To buy Premium, open the app and press <strong>Get Premium</strong>: the app opens the
        payment page for your device and signs you in as soon as the payment is done. Cancel
        anytime, no commitments.
      </p>`,
  },
  '/terms': {
    title: 'Terms of Service',
    body: html` <p>
        By using Nimbrel you agree to use the service lawfully and not to harm other users or the
        network. Premium is billed monthly and can be cancelled at any time; it stays active until
        the end of the paid period.
      </p>
      <p>
        We provide the service as it is and work to keep it available, but we cannot promise
        uninterrupted access. We may suspend accounts that abuse the service.
      </p>`,
  },
  '/privacy': {
    title: 'Privacy Policy',
    body: html` <p>
        We do not log the websites you visit or the traffic that passes through the tunnel.
      </p>
      <p>
        We keep what is needed to run your account: your login code, your e-mail address when you
        add one, your subscriptions, and your devices' WireGuard public keys with the tunnel
        addresses assigned to them. Passwords are stored only as salted hashes.
      </p>
      <p>
        Write to us through the <a href="/contact">contact page</a> to have your account deleted.
      </p>`,
  },
  '/contact': {
    title: 'Contact Us',
    body: html` <p>
      Questions about your account or a payment? Write to
      <a href="mailto:hello@nimbrel.app">hello@nimbrel.app</a>. Please never send us your password
      or login code.
    </p>`,
  },
  '/support': {
    title: 'Support',
    body: html` <p>
        Our team answers within one working day, Premium members first. Write to
        <a href="mailto:support@nimbrel.app">support@nimbrel.app</a> and tell us your device, the
        app version (Settings → About) and what happened.
      </p>
      <p>Many questions are answered in the <a href="/help">Help Center</a>.</p>`,
  },
  '/help': {
    title: 'Help Center',
    body: html` <h2>How do I connect?</h2>
      <p>
        Press the large switch on the home screen. The first time, Android asks you to allow the VPN
        connection.
      </p>
      <h2>Why can't I reach some websites through the VPN?</h2>
      <p>Some sites block VPN addresses. Try another server or location.</p>
      <h2>How do I change the server location?</h2>
      <p>Tap the location above the switch and pick a country, a city or a server.</p>
      <h2>What is the difference between Free and Premium?</h2>
      <p>
        Free gives limited time and traffic on the free servers; <a href="/premium">Premium</a> has
        no limits and every server.
      </p>
      <h2>Is my data secure?</h2>
      <p>Your traffic is encrypted with WireGuard, and we keep no logs of it.</p>
      <h2>How do I update the app?</h2>
      <p>
        The app checks for updates by itself and offers new versions; you can also check in
        Settings.
      </p>`,
  },
};

/**
 * Turns each entry of `PAGES` into a GET route when the plugin loads. Fastify refuses to register
 * the same method and path twice, so a path added to `PAGES` must not be one that another plugin
 * on the same app already serves with GET.
 */
export const pageRoutes: FastifyPluginCallback = (app, _options, done) => {
  for (const [path, { title, body }] of Object.entries(PAGES)) {
    // The title and body belong to this pass of the loop, so each handler keeps its own pair; a
    // request only wraps them in the layout and sends them with status 200.
    app.get(path, (_request, reply) => sendPage(reply, 200, title, body));
  }
  // Fastify waits for this call before it goes on loading; a callback plugin that never calls it
  // makes the start fail with a timeout.
  done();
};
