/** The operator's footer lines on About: build settings, with the values of this operator. */
export interface AboutOperatorSettings {
  companyName: string;
  /** The website registration (ICP filing) number. */
  icpNumber: string;
}

export function aboutOperatorSettings(defines: Record<string, string | undefined> = import.meta.env as Record<string, string | undefined>): AboutOperatorSettings {
  return {
    companyName: (defines.VITE_OPERATOR_COMPANY_NAME ?? '').trim() || '杭州岚舟智行科技有限公司',
    icpNumber: (defines.VITE_OPERATOR_ICP_NUMBER ?? '').trim() || '浙ICP备2024061835号-1',
  };
}
