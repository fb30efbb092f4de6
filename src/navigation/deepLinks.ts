import { navigateToSection, type SectionNavigator } from './navigation';
import type { RouteName } from './routes';

/** The dashboard link, matched exactly. */
export const OVERVIEW_LINK = 'quelta://overview';
/** The OAuth redirect; the add-account screen reads its parameters itself. */
export const OAUTH_REDIRECT_PREFIX = 'oauth2yandex://do';

/** The route an incoming URL opens, or null for any other URL. */
export function deepLinkRoute(url: string | null | undefined): RouteName | null {
  if (typeof url !== 'string') return null;
  if (url === OVERVIEW_LINK) return 'Quelta';
  if (url.startsWith(OAUTH_REDIRECT_PREFIX)) return 'AddAccount';
  return null;
}

/** Opens the route of a URL; a URL that arrives before the navigator is ready is dropped. */
export function answerUrl(navigator: SectionNavigator | null | undefined, url: string | null | undefined): void {
  const route = deepLinkRoute(url);
  if (route !== null) navigateToSection(navigator, route);
}
