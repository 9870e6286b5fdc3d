/**
 * The page's address when the app started, read as the entry's code first runs, before the router
 * rewrites it; code that loads later (push, links) still sees what the page was opened with.
 */
export const launchUrl = typeof location === 'undefined' ? null : location.href;
