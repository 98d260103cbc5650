import type { AppEnv } from '../../../core/config/app_config';

/** The environment line under the version row; none in a production build. */
export function aboutEnvironmentLine(env: AppEnv, apiOrigin: string): string | null {
  if (env === 'prod') return null;
  return `${env === 'dev' ? '开发' : '测试'} · ${apiOrigin}`;
}

/** The version row's text: "…" while the package information loads, "—" when it failed. */
export function aboutVersionText(state: { state: 'loading' } | { state: 'hasError' } | { state: 'hasData'; data: { version: string } }): string {
  if (state.state === 'loading') return '…';
  if (state.state === 'hasError') return '—';
  return state.data.version;
}
