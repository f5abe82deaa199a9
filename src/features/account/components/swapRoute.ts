import { HOME_PATH } from '@/navigation/paths';

/** The part of the router the account screens use. */
export interface AccountRouter {
  back(): void;
  canGoBack(): boolean;
  push(href: string): void;
  replace(href: string): void;
  dismissTo(href: string): void;
}

/**
 * Goes back one screen and opens `href`, so login and register replace each other instead of
 * piling up. When there is nothing to go back to, the current screen is replaced instead.
 */
export function swapTo(router: AccountRouter, href: string): void {
  if (router.canGoBack()) {
    router.back();
    router.push(href);
  } else {
    router.replace(href);
  }
}

/** Goes back one screen when there is one. */
export function goBack(router: AccountRouter): void {
  if (router.canGoBack()) router.back();
}

/**
 * Opens Home after a sign-in: back down to the Home below when the stack has one (a deep entry
 * always does), else in place of this screen, so the stack never holds two Homes.
 */
export function goHome(router: AccountRouter): void {
  router.dismissTo(HOME_PATH);
}
