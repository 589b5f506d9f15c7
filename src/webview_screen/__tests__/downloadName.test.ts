import { MAX_NAME_BYTES, downloadFileName, safeFileName } from '../downloadName';

const utf8 = (text: string) => Buffer.byteLength(text, 'utf8');

describe('the one name rule', () => {
  // Its cases are in the table the module's Kotlin runs too: twins/downloadName.json.
  it.each([
    ['ASCII', 'a'.repeat(400) + '.csv'],
    ['three-byte characters', '€'.repeat(200) + '.csv'],
    ['astral characters', '😀'.repeat(100) + '.csv'],
  ])('cuts %s to the byte limit on a code point, keeping the extension', (_, raw) => {
    const name = safeFileName(raw, '');
    expect(utf8(name)).toBeLessThanOrEqual(MAX_NAME_BYTES);
    expect(utf8(name)).toBeGreaterThan(MAX_NAME_BYTES - 4);
    expect(name.endsWith('.csv')).toBe(true);
    expect(name).not.toContain('\uFFFD');
    expect(raw.startsWith(name.slice(0, -4))).toBe(true);
  });
});

describe('the name a download is saved under', () => {
  it.each([
    [
      "the header's name",
      'https://crm.example/x?id=1',
      'attachment; filename="deals.csv"',
      'text/csv',
      'deals.csv',
    ],
    [
      "the header's name, made safe",
      'https://crm.example/x',
      "attachment; filename*=UTF-8''..%2F.nomedia",
      '',
      'nomedia',
    ],
    [
      "the URL's last segment without a header name",
      'https://crm.example/files/Q3%20deals.csv?x=1#y',
      'attachment',
      '',
      'Q3 deals.csv',
    ],
    [
      'a name from the type when the URL has none',
      'https://crm.example/',
      '',
      'text/csv',
      'download.csv',
    ],
    [
      "a page-built download's header name",
      'blob:https://crm.example/1',
      'attachment; filename="a.csv"',
      '',
      'a.csv',
    ],
    // The anchor's download name, heard natively, comes next.
    ['nothing for a page-built download without one', 'data:text/csv,a', '', 'text/csv', ''],
  ])('%s', (_, url, contentDisposition, mimeType, name) => {
    expect(downloadFileName({ url, contentDisposition, mimeType })).toBe(name);
  });
});
