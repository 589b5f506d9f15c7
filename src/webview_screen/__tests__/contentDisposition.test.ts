import { contentDispositionFileName } from '../contentDisposition';

describe("a Content-Disposition header's file name", () => {
  it.each([
    ['a quoted name', 'attachment; filename="deals.csv"', 'deals.csv'],
    ['a bare name', 'attachment; filename=deals.csv', 'deals.csv'],
    ['any case of the parameter', 'attachment; FileName="deals.csv"', 'deals.csv'],
    ['escapes in a quoted name', 'attachment; filename="say \\"hi\\".txt"', 'say "hi".txt'],
    ['a ; inside quotes', 'attachment; filename="a;b.csv"; size=3', 'a;b.csv'],
    ["RFC 6266's UTF-8 form", "attachment; filename*=UTF-8''%E2%82%AC%20rates.csv", '€ rates.csv'],
    [
      'the UTF-8 form over a fallback before it',
      `attachment; filename="Grosse.csv"; filename*=utf-8''Gr%C3%B6%C3%9Fe.csv`,
      'Größe.csv',
    ],
    [
      'the UTF-8 form over a fallback after it',
      `attachment; filename*=UTF-8'de'Gr%C3%B6%C3%9Fe.csv; filename="Grosse.csv"`,
      'Größe.csv',
    ],
    ['the ISO-8859-1 form', "attachment; filename*=iso-8859-1'en'%A3%20rates.txt", '£ rates.txt'],
    [
      'the fallback when the encoding is broken',
      `attachment; filename*=UTF-8''%E2%82; filename="x.csv"`,
      'x.csv',
    ],
    [
      'the fallback for an unknown charset',
      `attachment; filename*=koi8-r''%C1; filename="x.csv"`,
      'x.csv',
    ],
    // Unchecked here: the name rule makes it safe.
    [
      'encoded separators decoded as given',
      "attachment; filename*=UTF-8''..%2Fnotes.txt",
      '../notes.txt',
    ],
    ['nothing without a name', 'attachment', ''],
    ['nothing for an empty header', '', ''],
  ])('%s', (_, header, name) => {
    expect(contentDispositionFileName(header)).toBe(name);
  });
});
