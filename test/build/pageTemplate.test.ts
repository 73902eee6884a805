// The web page's template: the splash it shows before the script arrives draws the app's logo.
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
const read = (file: string) => fs.readFileSync(path.join(ROOT, file), 'utf8');

/** The drawing's elements and attributes only: no comments, no formatting, no page hooks. */
function drawing(svg: string): string {
  return svg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/\s(class|aria-hidden)="[^"]*"/g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*(\/?>)\s*/g, '$1')
    .replace(/>\s+</g, '><')
    .trim();
}

describe('the page template', () => {
  const page = read('public/index.html');

  it('keeps the placeholders the export fills in', () => {
    expect(page).toContain('<html lang="%LANG_ISO_CODE%">');
    expect(page).toContain('<title>%WEB_TITLE%</title>');
  });

  it('draws the same logo as the app, inside the element the app renders into', () => {
    const root = page.slice(page.indexOf('<div id="root">'));
    const inline = root.match(/<svg[\s\S]*?<\/svg>/)?.[0] ?? '';
    expect(inline).not.toBe('');
    expect(drawing(inline)).toBe(drawing(read('assets/src/logo-icon.svg')));
  });
});
