import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

// The platform half adapts Android to the contract in embeddedWebView.ts and
// its siblings; what to do is the screen's, and reaches it through that
// contract. A platform file that imports the screen or the page API turns
// this red.
const PLATFORM = resolve(__dirname, '..');
const SRC = resolve(PLATFORM, '..');
const ABOVE = ['webview_screen', 'pageApi'].map((dir) => join(SRC, dir));

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sources(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every module a file names: import and export from, import(), require(). */
function specifiers(text: string): string[] {
  const found = text.matchAll(/(?:\bfrom\s*|\bimport\s*\(?\s*|\brequire\s*\(\s*)['"]([^'"]+)['"]/g);
  return [...found].map((match) => match[1]!);
}

it('no platform file imports the screen or the page API', () => {
  const upward = sources(PLATFORM).flatMap((file) =>
    specifiers(readFileSync(file, 'utf8'))
      .filter((name) => name.startsWith('.'))
      .map((name) => resolve(dirname(file), name))
      .filter((target) => ABOVE.some((dir) => target === dir || target.startsWith(dir + '/')))
      .map((target) => `${relative(SRC, file)} → ${relative(SRC, target)}`),
  );
  expect(upward).toEqual([]);
});

it('finds the imports it looks for', () => {
  expect(
    specifiers(
      "import { a } from '../x';\nimport type { B } from \"./y\";\nexport * from '../z';\nconst c = require('./w');\nimport('./v');",
    ),
  ).toEqual(['../x', './y', '../z', './w', './v']);
});
