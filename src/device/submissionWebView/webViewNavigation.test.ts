import type { NavigationDecision } from './webViewNavigation';
import { navigationDecision } from './webViewNavigation';

const OWN = 'https://tavrin.example.com';

describe('where a page of the scan web view may lead', () => {
  // Asked once the page has loaded, as a tap on a link is.
  it.each<[url: string, decision: NavigationDecision]>([
    // The service's own pages, forms and redirects, as before.
    ['https://tavrin.example.com/app/item.php', 'load'],
    ['https://tavrin.example.com', 'load'],
    ['https://TAVRIN.example.com:443/app/check.php#done', 'load'], // the same origin, written otherwise
    ['blob:https://tavrin.example.com/5d1c', 'load'], // made by the service's own page
    // Names that begin like the service's: the library's own list takes each of them.
    ['https://tavrin.example.com.evil.example/', 'outside'],
    ['https://tavrin.example.com@evil.example/', 'outside'],
    ['https://tavrin.example.com:8443/', 'outside'],
    ['http://tavrin.example.com/', 'outside'], // the same host without TLS is another origin
    ['https://maps.example.org/?q=51.5,-0.12', 'outside'],
    ['mailto:depot@tavrin.example.com', 'outside'],
    ['tel:+441234567890', 'outside'],
    ['sms:+441234567890', 'outside'],
    ['geo:51.5,-0.12', 'outside'], // a map link, to the phone's maps app
    // The phone's own files and content, and pages of no place.
    ['file:///data/data/uk.co.tavrin.operator/shared_prefs/x.xml', 'nowhere'],
    ['content://media/external/images/1', 'nowhere'],
    ['intent://scan/#Intent;scheme=zxing;end', 'nowhere'],
    ['about:blank', 'nowhere'],
    ['data:text/html,<p>hi</p>', 'nowhere'],
    ['javascript:alert(1)', 'nowhere'],
    ['not a url', 'nowhere'],
  ])('%s: %s', (url, decision) => {
    expect(navigationDecision(url, OWN, false)).toBe(decision);
  });

  // While the page loads, a frame of it may ask: web pages are asked about only for the top
  // frame (a redirect, a meta refresh), other schemes for any frame. No tap started any of them.
  it.each<[url: string, decision: NavigationDecision]>([
    ['https://tavrin.example.com/app/item.php', 'load'],
    ['https://maps.example.org/?q=51.5,-0.12', 'nowhere'], // a redirect of the page itself
    ['http://tavrin.example.com/', 'nowhere'],
    ['mailto:depot@tavrin.example.com', 'nowhere'], // a frame's src, or its own redirect
    ['tel:+441234567890', 'nowhere'],
    ['sms:+441234567890', 'nowhere'],
    ['geo:51.5,-0.12', 'nowhere'],
  ])('while the page loads, %s: %s', (url, decision) => {
    expect(navigationDecision(url, OWN, true)).toBe(decision);
  });
});
