import type { Plugin } from 'vite';

const ENTRY = /[ \t]*<script type="module" crossorigin src="([^"]+)"><\/script>\n?/g;
const PRELOAD = /[ \t]*<link rel="modulepreload" crossorigin href="([^"]+)">\n?/g;
/** The entry's own style sheets, which only a build without code splitting has. */
const STYLESHEET = /[ \t]*<link rel="stylesheet" crossorigin href="([^"]+)">\n?/g;

export interface EntryFiles {
  readonly script: string;
  readonly preloads: readonly string[];
  readonly styleSheets: readonly string[];
}

/**
 * Starts the app's script once the launch screen's first contentful paint has been reported:
 * at once on a hidden page (which paints nothing), two frames on where paint timing is missing,
 * and after `fallbackMs` on a page that never reports its paint. The first start wins. The
 * script comes once the entry's style sheets have settled, so the app never draws unstyled.
 */
export function loaderScript(entry: EntryFiles, fallbackMs = 1500): string {
  return `
      (function () {
        var started = false;
        function add(tag, props) {
          var el = document.createElement(tag);
          for (var k in props) el[k] = props[k];
          el.crossOrigin = '';
          document.head.appendChild(el);
        }
        function start() {
          if (started) return;
          started = true;
          ${JSON.stringify(entry.preloads)}.forEach(function (href) {
            add('link', { rel: 'modulepreload', href: href });
          });
          var sheets = ${JSON.stringify(entry.styleSheets)};
          var waiting = sheets.length;
          function settled() {
            if (--waiting > 0) return;
            add('script', { type: 'module', src: ${JSON.stringify(entry.script)} });
          }
          sheets.forEach(function (href) {
            add('link', { rel: 'stylesheet', href: href, onload: settled, onerror: settled });
          });
          if (sheets.length === 0) settled();
        }
        var types = window.PerformanceObserver && PerformanceObserver.supportedEntryTypes;
        if (document.visibilityState === 'hidden') {
          start();
        } else if (types && types.indexOf('paint') >= 0) {
          new PerformanceObserver(function (list) {
            if (list.getEntriesByName('first-contentful-paint').length > 0) start();
          }).observe({ type: 'paint', buffered: true });
        } else {
          requestAnimationFrame(function () { requestAnimationFrame(start); });
        }
        setTimeout(start, ${fallbackMs});
      })();
    `;
}

/**
 * The built page with the app's module script, the preloads of its imports and its style
 * sheets requested only after the launch screen has painted. As tags they would be fetched as
 * soon as the parser meets them, before the first paint, and the launch screen would no longer
 * count as the first contentful paint. Throws for a page without the entry script, so a change
 * in what Vite writes cannot go unnoticed.
 */
export function scriptAfterLaunchPaint(html: string): string {
  const found = (tags: RegExp) => [...html.matchAll(tags)].map((m) => m[1] ?? '');
  const scripts = found(ENTRY);
  const [script] = scripts;
  if (scripts.length !== 1 || !script) {
    throw new Error(`Expected one module script in the page, found ${scripts.length}`);
  }
  const entry = { script, preloads: found(PRELOAD), styleSheets: found(STYLESHEET) };
  const page = html.replace(ENTRY, '').replace(PRELOAD, '').replace(STYLESHEET, '');
  if (!page.includes('</body>')) throw new Error('The page has no </body>');
  return page.replace('</body>', `  <script>${loaderScript(entry)}</script>\n  </body>`);
}

/** Build only: the dev server serves the page with its own client script. */
export function launchFirst(): Plugin {
  return {
    name: 'launch-first',
    apply: 'build',
    // After Vite has written the entry's tags, and before the content policy hashes the
    // page's inline scripts.
    transformIndexHtml: { order: 'post', handler: scriptAfterLaunchPaint },
  };
}
