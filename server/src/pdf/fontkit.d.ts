/**
 * Declares `openSync` as returning `unknown`, so callers must cast the result.
 */
declare module 'fontkit' {
  export function openSync(path: string): unknown;
}
