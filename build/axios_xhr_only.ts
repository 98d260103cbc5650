import type { Plugin } from 'vite';

const STUB_ID = '\0axios-fetch-adapter-left-out';

/**
 * axios bundles its fetch adapter beside the XMLHttpRequest one although the browser always takes
 * XMLHttpRequest first (`adapter: ['xhr', 'http', 'fetch']`); this leaves the fetch one out (about
 * 17 kB). A request that asks for 'fetch' by name fails with axios's own "not supported" error.
 */
export function axiosXhrOnly(): Plugin {
  return {
    name: 'axios-xhr-only',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './fetch.js' && importer && /[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/.test(importer)) return STUB_ID;
      return null;
    },
    load(id) {
      if (id !== STUB_ID) return null;
      return 'export const getFetch = () => false;\nexport const isFetchAdapter = () => false;\nexport default false;\n';
    },
  };
}
