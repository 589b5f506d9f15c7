import { join } from 'node:path';
import ts from 'typescript';

import { PAGE_API_VERSION, type PageCapabilities } from '../../src/pageApi/pageApi';

// The declaration file the CRM's web team copies: it compiles on its own in a
// browser project, and it describes what the app's page API gives.
const DECLARATIONS = join(__dirname, '../velmora.d.ts');

const USAGE = `
async function signedIn(register: (token: string) => Promise<void>) {
  const velmora = window.velmora;
  if (!velmora) return;
  const caps: Velmora.Capabilities = await velmora.capabilities();
  if (velmora.version < 1 || !caps.push || !velmora.push) return;
  try {
    const { token, provider } = await velmora.push.subscribe();
    const fcm: 'fcm' = provider;
    await register(token + fcm);
  } catch (error) {
    if (error instanceof Error && error.name === ('NotAllowedError' satisfies Velmora.ErrorName)) return;
  }
  window.addEventListener('velmora:pushtoken', (event) => void register(event.detail.token));
  window.addEventListener('velmora:push', (event) => {
    const { title, body, url, tag } = event.detail;
    if (url.endsWith(location.pathname) && tag !== null && title + body) event.preventDefault();
  });
  window.addEventListener('velmora:ready', () => {}, { once: true });
  const files: File[] = await velmora.share.receivedFiles();
  const done: null = await velmora.push.unsubscribe();
  return caps.download.maxBytes + caps.print.duringLoadAndFromFrames.toString() + String(done) +
    files.length + caps.share.maxReceivedFiles + String(caps.download.allowed && caps.share.allowed) +
    String(caps.upload.camera);
}
`;

function diagnostics(files: Record<string, string>) {
  const options: ts.CompilerOptions = {
    strict: true,
    noEmit: true,
    target: ts.ScriptTarget.ES2022,
    lib: ['lib.es2022.d.ts', 'lib.dom.d.ts'],
    types: [],
    skipLibCheck: false,
  };
  const host = ts.createCompilerHost(options);
  const readFile = host.readFile;
  host.readFile = (name) => files[name] ?? readFile(name);
  host.fileExists = (name) => name in files || ts.sys.fileExists(name);
  const program = ts.createProgram([DECLARATIONS, ...Object.keys(files)], options, host);
  return ts
    .getPreEmitDiagnostics(program)
    .map((d) => ts.flattenDiagnosticMessageText(d.messageText, '\n'));
}

describe('velmora.d.ts', () => {
  it('compiles in a browser project, with a page that uses every member', () => {
    expect(diagnostics({ '/usage.ts': USAGE })).toEqual([]);
  });

  it("types the app's capabilities and version", () => {
    const check = `
      declare const fromApp: ${JSON.stringify({
        push: { provider: 'fcm', asksPermission: true },
        print: { duringLoadAndFromFrames: true },
        download: { blob: true, data: true, maxBytes: 1, allowed: true },
        share: {
          files: true,
          maxFiles: 1,
          maxBytes: 1,
          target: false,
          maxReceivedFiles: 1,
          allowed: false,
        },
        upload: { camera: true },
      } satisfies Required<PageCapabilities>)};
      const caps: Velmora.Capabilities = fromApp;
      const back: { push?: object; print: object; download: object; share: object; upload: object } = caps;
      void back;
    `;
    expect(diagnostics({ '/caps.ts': check })).toEqual([]);
    expect(ts.sys.readFile(DECLARATIONS)).toContain(`${PAGE_API_VERSION} in this file`);
  });
});
