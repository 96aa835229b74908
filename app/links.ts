import { RECORD_TITLES } from '../account/accountLinks';
import { CART_TITLE } from '../ordering/orderTexts';
import { openUrl, showAlert } from '../platform/system';
import { HOME, navigationTarget, resolveLink, type FlowRequest } from '../navigation/linkPolicy';
import { BUSINESS_NAME } from '../settings/config';
import { phoneSendsToApp } from './appLinks';
import { routeFor, type FlowRoute } from './flowRoutes';

const home = new URL(HOME);

async function handOff(url: string): Promise<void> {
  if (!(await openUrl(url))) {
    showAlert('Unable to open link', 'Please install the required app and try again.');
  }
}

/**
 * Follows a link: an internal one becomes the open flow, an external one goes to the system,
 * anything else is dropped without a word.
 */
export async function followLink(link: string, title: string, showFlow: (flow: FlowRequest) => void): Promise<void> {
  const url = resolveLink(link);
  if (url === null) return;
  switch (navigationTarget(url)) {
    case 'internal':
      showFlow({ url, title });
      return;
    case 'external':
      await handOff(url);
      return;
    case 'blocked':
      return;
  }
}

/** The flow title for a link that came from outside the app, where no view gave one. */
function incomingTitle(route: FlowRoute): string {
  switch (route.screen) {
    case 'login':
      return 'Dealer sign in';
    case 'commerce':
      return route.slug === undefined ? CART_TITLE : 'Product';
    case 'records':
      return RECORD_TITLES.get(route.section) ?? 'My account';
    case 'enrollment':
      return 'Scheme enrollment';
    case 'complaint':
      return 'Submit a complaint';
    case 'registration':
      return 'Become a dealer';
    case 'fallback':
      return BUSINESS_NAME;
  }
}

/**
 * Follows a link that the system handed over, at start or while the app runs, by the same policy
 * as a link inside the app: a routed internal link opens its flow over the shell, an external one
 * goes to the system, and a blocked or relative one is dropped. An internal link that the app has
 * no screen for belongs to the storefront's website, so it goes to the browser. No link that the
 * phone itself sends to the app is handed on, since it would only come straight back, again and
 * again: an internal one then shows the flow's fallback view (the bare storefront address simply
 * shows the app), and an external one, the storefront's host on another port, is dropped.
 */
export async function followIncomingLink(link: string, showFlow: (flow: FlowRequest) => void): Promise<void> {
  // Classified as given, without resolving: the system hands over absolute links only.
  switch (navigationTarget(link)) {
    case 'internal': {
      const url = new URL(link);
      const route = routeFor(url.href);
      if (route.screen !== 'fallback') {
        showFlow({ url: url.href, title: incomingTitle(route) });
      } else if (phoneSendsToApp(url, home)) {
        if (url.pathname !== '/') showFlow({ url: url.href, title: incomingTitle(route) });
      } else {
        await handOff(url.href);
      }
      return;
    }
    case 'external': {
      const url = new URL(link);
      if (!phoneSendsToApp(url, home)) await handOff(url.href);
      return;
    }
    case 'blocked':
      return;
  }
}
