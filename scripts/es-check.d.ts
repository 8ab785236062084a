/**
 * Types the es-check call that buildChecks.ts makes: configs go in, and the promise gives back
 * errors by file, which syntaxFindings turns into lines.
 */
declare module 'es-check' {
  export interface EsCheckConfig {
    ecmaVersion: string
    files: string[]
    module?: boolean
    checkFeatures?: boolean
    checkBrowser?: boolean
    browserslistQuery?: string
    /** feature names, comma-separated */
    ignore?: string
  }
  export interface EsCheckResult {
    success: boolean
    errors: Array<{ file: string; err: Error }>
  }
  export function runChecks(configs: EsCheckConfig[], options: { logger?: unknown }): Promise<EsCheckResult>
}
