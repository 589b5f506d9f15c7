// The one xml2js call scripts/e2eReport.js makes; the package ships no types.
declare module 'xml2js' {
  export function parseString(
    xml: string,
    options: { explicitCharkey?: boolean },
    callback: (error: Error | null, result: unknown) => void,
  ): void;
}
