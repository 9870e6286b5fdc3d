// Adds to the built app page the preloads its first paint waits for, so that they load beside the
// entry's code instead of after it: the main subset of the font and the Spanish texts (the page's
// own language, and that of most of the platform's partners; a device in another language fetches
// its own file once the entry runs).
import type { Plugin } from 'vite';

/** The font file of the latin subset, upright, that every text of the first screens uses. */
const MAIN_FONT = /^assets\/inter-latin-opsz-normal-[\w-]{8}\.woff2$/;
/** The texts that `I18n.load` fetches first on a Spanish device. */
const FIRST_TEXTS = 'assets/i18n/es.json';

export function preloadFirstPaint(): Plugin {
  return {
    name: 'qn-preload-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || ctx.path !== '/index.html') return html;
        const font = Object.keys(ctx.bundle).find((name) => MAIN_FONT.test(name));
        const links = [
          { rel: 'preload', href: `/${FIRST_TEXTS}`, as: 'fetch', crossorigin: '' },
          ...(font
            ? [
                {
                  rel: 'preload',
                  href: `/${font}`,
                  as: 'font',
                  type: 'font/woff2',
                  crossorigin: '',
                },
              ]
            : []),
        ];
        return links.map((attrs) => ({ tag: 'link', attrs, injectTo: 'head' as const }));
      },
    },
  };
}
