/*
 * Pins down how names and addresses sent by the module become save paths, web addresses and
 * content types. Input tables pair each text with its expected result, where '' or null means that
 * nothing usable was left. The save path cases build on the name cleaning: a name that cleans to
 * '' sends savePathFor on to its next source.
 */
import { describe, expect, it } from 'vitest';
import { httpUrl, openTypeFor, pathSegments, safeBaseName, savePathFor } from './file_path';

describe('save paths', () => {
  // Both slash kinds separate folders, and only the last part is kept. A leading dot and
  // characters such as '?' or a null character are dropped.
  it.each([
    ['invoice.pdf', 'invoice.pdf'],
    ['../../etc/passwd', 'passwd'],
    ['..', ''],
    ['.', ''],
    ['a/b/c.pdf', 'c.pdf'],
    ['C:\\Users\\x\\发票1.pdf', '发票1.pdf'],
    ['.hidden', 'hidden'],
    ['bad\u0000name?.pdf', 'badname.pdf'],
    ['   ', ''],
    ['', ''],
  ])('safeBaseName(%j) is %j', (input, expected) => {
    expect(safeBaseName(input)).toBe(expected);
  });

  it('keeps long names short with their extension', () => {
    const name = safeBaseName(`${'长'.repeat(300)}.pdf`);
    // The input has 304 characters; the cut is made before the extension, leaving 116 of the name
    // plus '.pdf'.
    expect(name.length).toBe(120);
    expect(name.endsWith('.pdf')).toBe(true);
  });

  it('falls back to the address and then to a generated name', () => {
    expect(savePathFor('a.pdf', 'http://x/y.pdf')).toBe('downloads/a.pdf');
    expect(savePathFor('', 'http://x/files/inv%20001.pdf')).toBe('downloads/inv 001.pdf');
    // Neither '..' nor an address without a last segment gives a name, so the third argument
    // supplies the number in the generated one.
    expect(savePathFor('..', 'http://x/', () => 42)).toBe('downloads/文件-42');
  });

  // A path with a bad segment is refused as a whole, not repaired.
  it.each([
    ['downloads/a.pdf', ['downloads', 'a.pdf']],
    ['downloads/../x', null],
    ['/abs', null],
    ['a//b', null],
    ['a\\b', null],
  ])('pathSegments(%j)', (path, expected) => {
    expect(pathSegments(path)).toEqual(expected);
  });

  // A relative address takes the host's origin. The empty text needs its own refusal, since
  // resolving it against the base would give the base itself.
  it.each([
    ['https://a.test/x', 'https://a.test/x'],
    ['/stage-api/agreement', 'http://host.test/stage-api/agreement'],
    ['javascript:alert(1)', null],
    ['data:text/html,hi', null],
    ['file:///etc/passwd', null],
    ['', null],
  ])('httpUrl(%j)', (text, expected) => {
    expect(httpUrl(text, 'http://host.test/')).toBe(expected);
  });

  it('opens active content as plain bytes, documents with their type', () => {
    expect(openTypeFor('a.pdf')).toBe('application/pdf');
    expect(openTypeFor('a.html', 'text/html')).toBe('application/octet-stream');
    expect(openTypeFor('a.svg', 'image/svg+xml')).toBe('application/octet-stream');
    // Without an extension to go by, the given type is used.
    expect(openTypeFor('travel', 'application/pdf')).toBe('application/pdf');
  });
});
