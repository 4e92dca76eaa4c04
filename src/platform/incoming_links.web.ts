import type { LinkSource } from './incoming_links';

export type { LinkSource } from './incoming_links';

/** The start address's query member that carries a link into the browser build. */
export const LINK_PARAMETER = 'link';

/**
 * The browser build is started from a link by its own address with `?link=<encoded link>`, which the
 * station's site can redirect a shared page to. The member is taken out of the address bar at once, so
 * a reload does not open the page again. A browser hands a running page no links.
 */
export const deviceLinkSource: LinkSource = {
  initialLink: () => {
    const address = new URL(window.location.href);
    const link = address.searchParams.get(LINK_PARAMETER);
    if (link === null) return Promise.resolve(null);
    address.searchParams.delete(LINK_PARAMETER);
    window.history.replaceState(window.history.state, '', address.href);
    return Promise.resolve(link);
  },
  onLink: () => () => undefined,
};
