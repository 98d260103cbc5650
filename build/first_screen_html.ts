import react from '@vitejs/plugin-react';
import { createServer, type IndexHtmlTransformContext, type Plugin, type ResolvedConfig } from 'vite';

type OutputChunk = { type: 'chunk'; fileName: string; facadeModuleId: string | null; imports: string[]; viteMetadata?: { importedCss: Set<string> } };
type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;

/** The page modules whose code the first screens need, by screen. */
const FIRST_PAGES = {
  consent: /[\\/]privacy_consent_page\.tsx$/,
  shell: /[\\/]map_home_page\.tsx$/,
} as const;

/** The stored flags as Capacitor's web preferences keep them. */
const CONSENT_KEY = 'CapacitorStorage.privacy_policy_accepted_v1';
const SLIDES_KEY = 'CapacitorStorage.welcome_onboarding_seen_v1';

function chunksOf(bundle: Bundle): OutputChunk[] {
  return Object.values(bundle).filter((item): item is OutputChunk & (typeof bundle)[string] => item.type === 'chunk') as OutputChunk[];
}

/** A chunk and every chunk it imports statically, and their style sheets. */
function closure(bundle: Bundle, start: OutputChunk): { js: string[]; css: string[] } {
  const byName = new Map(chunksOf(bundle).map((c) => [c.fileName, c]));
  const js = new Set<string>();
  const css = new Set<string>();
  const visit = (chunk: OutputChunk) => {
    if (js.has(chunk.fileName)) return;
    js.add(chunk.fileName);
    for (const file of chunk.viteMetadata?.importedCss ?? []) css.add(file);
    for (const name of chunk.imports) {
      const next = byName.get(name);
      if (next) visit(next);
    }
  };
  visit(start);
  return { js: [...js], css: [...css] };
}

/** Renders the real first-screen components to markup through a throw-away SSR server. */
async function renderMarkup(config: ResolvedConfig): Promise<{ consent: string; shell: string; themeCss: string }> {
  const server = await createServer({
    configFile: false,
    root: config.root,
    mode: config.mode,
    logLevel: 'error',
    plugins: [react()],
    define: config.define,
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    // antd-mobile and its icons import style sheets; Vite strips them when it transforms them.
    ssr: { noExternal: ['antd-mobile', 'antd-mobile-icons'] },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const module = (await server.ssrLoadModule('/src/app/first_screen_markup.tsx')) as {
      renderFirstScreens(): Promise<{ consent: string; shell: string; themeCss: string }>;
    };
    return await module.renderFirstScreens();
  } finally {
    await server.close();
  }
}

/**
 * Puts the first screens into index.html at build time: the consent page and the shell's first
 * frame as static markup (rendered from the real components, so they cannot drift), their style
 * sheets, and a few lines of inline script that pick one from the stored flags and preload its
 * page's code before anything else loads. The first paint needs no bundle; React then draws the
 * same screen over it (`endStaticFirstScreen` hands on a tap made before it was ready).
 */
export function firstScreenHtml(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'first-screen-html',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const base = config.base;
        const screens = Object.fromEntries(
          Object.entries(FIRST_PAGES).map(([screen, pattern]) => {
            const chunk = chunksOf(bundle).find((c) => c.facadeModuleId && pattern.test(c.facadeModuleId));
            if (!chunk) throw new Error(`first-screen-html: no chunk for the ${screen} page`);
            return [screen, closure(bundle, chunk)];
          }),
        ) as Record<keyof typeof FIRST_PAGES, { js: string[]; css: string[] }>;
        const markup = await renderMarkup(config);
        // Their style sheets inline (the entry's own sheet is linked already): no round trip
        // before the first paint. The page's chunk links the same sheets again later; same rules.
        const css = [...new Set([...screens.consent.css, ...screens.shell.css])]
          .filter((file) => !html.includes(file))
          .map((file) => {
            const asset = bundle[file];
            return asset?.type === 'asset' ? String(asset.source) : '';
          })
          .join('\n');
        const style = `${markup.themeCss}\n${css}`;
        const preload = { consent: screens.consent.js.map((f) => base + f), shell: screens.shell.js.map((f) => base + f) };
        const picker = `(function () {
  var root = document.getElementById('root');
  var flag = function (key) { try { return localStorage.getItem(key) === 'true'; } catch (e) { return false; } };
  var path = location.pathname.replace(/\\/+$/, '') || '/';
  var consent = flag(${JSON.stringify(CONSENT_KEY)});
  var screen = !consent && path.indexOf('/legal/') !== 0 ? 'consent'
    : consent && flag(${JSON.stringify(SLIDES_KEY)}) && (path === '/' || path === '/home') ? 'shell' : null;
  if (!screen) return;
  var files = ${JSON.stringify(preload)}[screen];
  for (var i = 0; i < files.length; i++) {
    var link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = files[i];
    document.head.appendChild(link);
  }
  root.appendChild(document.getElementById('first-screen-' + screen).content.cloneNode(true));
  root.setAttribute('data-first-screen', screen);
  // A tap before the app is ready is kept and handed to the page when it takes over.
  window.__firstScreenTaps = [];
  root.addEventListener('click', function (event) {
    if (!root.hasAttribute('data-first-screen')) return;
    var button = event.target.closest && event.target.closest('button, [role="tab"], a');
    if (button) window.__firstScreenTaps.push((button.getAttribute('aria-label') || button.textContent || '').trim());
  }, true);
})();`;
        const templates =
          `<template id="first-screen-consent">${markup.consent}</template>\n` +
          `    <template id="first-screen-shell">${markup.shell}</template>`;
        return html
          .replace('</head>', `  <style data-first-screen>${style}</style>\n  </head>`)
          .replace('<div id="root"></div>', `<div id="root"></div>\n    ${templates}\n    <script>${picker}</script>`);
      },
    },
  };
}
