import { AppConfig, type AppDefines, type AppEnv } from '../config/app_config';

/**
 * The account id of the operator's mini program, which every mini-program share names. A build
 * setting like the others; the value below is the development one.
 */
export function wechatMiniProgramId(defines: Record<string, string | undefined> = import.meta.env as Record<string, string | undefined>): string {
  return (defines.VITE_WECHAT_MINI_PROGRAM_ID ?? '').trim() || 'gh_7c3a1d5e9b20';
}

/** The server origin another environment's build would use, from the same defines. */
export function serverOriginOf(env: AppEnv, defines: AppDefines = import.meta.env as AppDefines): string {
  return AppConfig.fromDefines({ ...defines, VITE_APP_ENV: env }).apiOrigin;
}
