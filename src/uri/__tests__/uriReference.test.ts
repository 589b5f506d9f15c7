import { parseUriReference, UriFormatError } from '../uriReference';

type Parts = Partial<ReturnType<typeof parseUriReference>>;

it.each<[string, Parts]>([
  [
    'https://user:pw@crm.example:8443/a/b;c?x=1&y=/?z#frag/?',
    {
      scheme: 'https',
      userinfo: 'user:pw',
      host: 'crm.example',
      port: '8443',
      path: '/a/b;c',
      query: 'x=1&y=/?z',
      fragment: 'frag/?',
    },
  ],
  ['tel:+1-555-0100', { scheme: 'tel', host: undefined, path: '+1-555-0100' }],
  ['mailto:a@b.example', { scheme: 'mailto', host: undefined, path: 'a@b.example' }],
  ['file:///etc/hosts', { scheme: 'file', host: '', path: '/etc/hosts' }],
  ['https://h', { host: 'h', path: '', query: undefined }],
  // An empty query or fragment is still there and survives the write-back.
  ['https://h/?#', { path: '/', query: '', fragment: '', text: 'https://h/?#' }],
  ['https://h:/', { host: 'h', port: '' }],
  ['//h/p', { scheme: undefined, host: 'h', path: '/p' }],
  ['a/b:c', { scheme: undefined, path: 'a/b:c' }],
  ['', { scheme: undefined, host: undefined, path: '' }],
  ['https://[2001:DB8::1]:443/', { host: '[2001:db8::1]', port: '443' }],
  ['https://[::ffff:192.0.2.1]/', { host: '[::ffff:192.0.2.1]' }],
  ['https://[1:2:3:4:5:6:7:8]/', { host: '[1:2:3:4:5:6:7:8]' }],
  ['https://[1:2:3:4:5:6:7::]/', { host: '[1:2:3:4:5:6:7::]' }],
  ['https://[::]/', { host: '[::]' }],
  ['https://[v1F.a:b!]/', { host: '[v1f.a:b!]' }],
  // Raw characters don't move the delimiters: "?" ends the path, the first "#" the query.
  [
    'https://h/a b?c d#e f#g?',
    {
      path: '/a%20b',
      query: 'c%20d',
      fragment: 'e%20f%23g?',
      text: 'https://h/a%20b?c%20d#e%20f%23g?',
    },
  ],
  ['https://h/p#?q', { path: '/p', query: undefined, fragment: '?q' }],
  ['tel:+1 555 0100', { scheme: 'tel', host: undefined, path: '+1%20555%200100' }],
])('parses %s', (text, parts) => {
  expect(parseUriReference(text)).toMatchObject(parts);
});

it.each([
  // Case of scheme and host only; hex digits of escapes in upper case.
  ['HTTPS://CRM.Example/Path?Q#F', 'https://crm.example/Path?Q#F'],
  ['https://h/a%2fb?q=%e2%82%ac#%5b', 'https://h/a%2Fb?q=%E2%82%AC#%5B'],
  // Escaped unreserved characters are the characters themselves.
  ['https://%41b.example/%7euser/%2D%2e%5F%30', 'https://ab.example/~user/-._0'],
  ['https://U%2f@h/', 'https://U%2F@h/'],
  // Dot segments are kept: in a relative reference they mean something.
  ['https://h/a/../b/./c', 'https://h/a/../b/./c'],
  ['../a', '../a'],
  // Characters the web view leaves raw are encoded as UTF-8, next to escapes already there.
  ['https://h/list?filter[status]=open', 'https://h/list?filter%5Bstatus%5D=open'],
  ['https://h/"<>\\^`{|}', 'https://h/%22%3C%3E%5C%5E%60%7B%7C%7D'],
  ['https://h/?a=[1]#b=[2]#c', 'https://h/?a=%5B1%5D#b=%5B2%5D%23c'],
  ['HTTPS://H/r\u00e9sum\u00e9', 'https://h/r%C3%A9sum%C3%A9'],
  ['https://h/\u{1F600}', 'https://h/%F0%9F%98%80'],
  ['https://h/%7e b%2f?%41 ', 'https://h/~%20b%2F?A%20'],
  ['https://h/%5B[', 'https://h/%5B%5B'],
])('writes %s back as %s', (text, normalised) => {
  const uri = parseUriReference(text);
  expect(uri.text).toBe(normalised);
  expect(parseUriReference(uri.text).text).toBe(normalised);
});

it('hands back the very text it was given when there is nothing to normalise', () => {
  const text = 'https://crm.example/reports?page=2#top';
  expect(parseUriReference(text).text).toBe(text);
});

it.each([
  // Path, query and fragment tolerate raw characters, but not these.
  ['https://h/\t', 'control character'],
  ['https://h/?a=\u0001', 'control character'],
  ['https://h/#\u007f', 'control character'],
  ['https://h/a%2', 'bad percent-escape'],
  ['https://h/%g0', 'bad percent-escape'],
  ['https://h/?100%', 'bad percent-escape'],
  ['https://h/#a b%', 'bad percent-escape'],
  ['https://h/\ud800', 'unpaired surrogate'],
  ['https://h/?\ud800x', 'unpaired surrogate'],
  ['https://h/#\udc00', 'unpaired surrogate'],
  // Scheme and authority stay strict.
  ['https://h\\evil/', 'character "\\"'],
  ['https://h x/', 'space'],
  ['https://h\u00e9/', 'non-ASCII character'],
  ['https://h{x}/', 'character "{"'],
  ['https://u|v@h/', 'character "|"'],
  ['https://h:80 /', 'port must be digits'],
  ['h p:x', 'space'],
  ['1ab:c', 'scheme must start with a letter'],
  ['a_b:c', 'character "_"'],
  [':c', 'empty scheme'],
  ['https://a@b@c/', 'character "@"'],
  ['https://h:8o/', 'port must be digits'],
  ['https://[::1/', 'unclosed IP literal'],
  ['https://[::1]x/', 'character "x"'],
  ['https://[1::2::3]/', 'bad IP literal'],
  ['https://[1:2:3:4:5:6:7:8:9]/', 'bad IP literal'],
  ['https://[1:2:3:4:5:6:7]/', 'bad IP literal'],
  ['https://[12345::]/', 'bad IP literal'],
  ['https://[1:]/', 'bad IP literal'],
  ['https://[::1.2.3.04]/', 'bad IP literal'],
  ['https://[::256.0.0.1]/', 'bad IP literal'],
  ['https://[fe80::1%25eth0]/', 'bad IP literal'],
  ['https://[v1.]/', 'bad IP literal'],
  ['https://[vx.a]/', 'bad IP literal'],
])('rejects %s (%s)', (text, reason) => {
  expect(() => parseUriReference(text)).toThrow(UriFormatError);
  expect(() => parseUriReference(text)).toThrow(reason);
});
