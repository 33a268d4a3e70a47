/*
 * Calls the letter builders directly and compares the subject, text and HTML they return; no mail
 * is sent. The operator notices use one body for both forms, with the HTML form escaped, so these
 * tests set the two side by side. The welcome tests share one downloads object, which goes from
 * two setting strings through the parser into the letter's HTML.
 */
import {
  creatorApplicationLetter,
  newCreatorLetter,
  welcomeDownloads,
  welcomeLetter,
} from './letters';

/**
 * Spells the indents out by count, 16 before each label and 12 after the last newline, so a
 * whitespace change in the body fails the exact comparison.
 */
const pad = (n: number) => ' '.repeat(n);

describe('the operator notices', () => {
  it.each([
    [
      'every answer given',
      { brandSite: 'acme.shop', brandPhone: '555 0100', brandEmail: 'a@b.co', brandNote: 'hi' },
      ['acme.shop', '555 0100', 'a@b.co', 'hi'],
    ],
    [
      'phone and note left empty',
      { brandSite: ' ', brandPhone: '', brandEmail: 'a@b.co', brandNote: '' },
      [' ', '', 'a@b.co', ''],
    ],
  ])(
    'an application lists the answers as typed: %s',
    (_case, answers, [site, phone, email, note]) => {
      // The site ' ' is kept as one blank, since the builder does not trim what was typed.
      const letter = creatorApplicationLetter({ name: 'maker', ...answers });
      expect(letter.subject).toBe('New Creator Application');
      expect(letter.text).toBe(
        'Creator application by: maker\n' +
          `\n${pad(16)}website: ${site}\n` +
          `\n${pad(16)}phone number: ${phone}\n` +
          `\n${pad(16)}email: ${email}\n` +
          `\n${pad(16)}notes: ${note}\n` +
          pad(12),
      );
      // This equality holds only while the rows contain no ampersand, angle bracket or quote,
      // which escaping would change.
      expect(letter.html).toBe(letter.text);
    },
  );

  it('keeps typed markup out of the HTML body while the text stays as typed', () => {
    const letter = creatorApplicationLetter({
      name: 'maker',
      brandSite: '<a href="https://evil.example">click</a>',
      brandPhone: '',
      brandEmail: 'a@b.co',
      brandNote: '<script>x()</script>',
    });
    expect(letter.text).toContain('<a href="https://evil.example">click</a>');
    expect(letter.html).not.toMatch(/<a|<script/);
    expect(letter.html).toContain('&lt;a href=&quot;https://evil.example&quot;&gt;click&lt;/a&gt;');
  });

  it('announces a new brand by its name in quotes', () => {
    // The quotes around the name belong to the body itself, so they are escaped in the HTML as
    // well.
    expect(newCreatorLetter('maker')).toEqual({
      subject: 'New Creator Sign Up',
      text: 'Creator signed up via App\n\n    Brand Name: "maker"',
      html: 'Creator signed up via App\n\n    Brand Name: &quot;maker&quot;',
    });
  });
});

describe('the welcome letter', () => {
  const downloads = welcomeDownloads(
    'https://files.example/pack, https://files.example/makers',
    'Mock-Up Pack 2026 | pack.zip',
  );

  it('reads its downloads from the two settings', () => {
    expect(downloads).toEqual({
      packTitle: 'Mock-Up Pack 2026',
      packFileName: 'pack.zip',
      packUrl: 'https://files.example/pack',
      manufacturersUrl: 'https://files.example/makers',
    });
    // Blanks separate the addresses as well as commas do, and the second argument may be left out.
    expect(welcomeDownloads('https://a.example/1 https://a.example/2').manufacturersUrl).toBe(
      'https://a.example/2',
    );
    expect(welcomeDownloads()).toEqual({
      packTitle: '',
      packFileName: '',
      packUrl: '',
      manufacturersUrl: '',
    });
  });

  it('is one div of the letter in order, with both download links', () => {
    const letter = welcomeLetter(downloads);
    expect(letter.subject).toBe('Welcome to ORMO');
    expect(letter.text).toBe('Welcome to ORMO!');
    // The lazy match ends at the nearest closing tag and keeps the empty paragraph, which
    // therefore counts as index 1; the three long paragraphs are 2 to 4, so the slice from 5
    // begins at the closing lines.
    const paragraphs = [...letter.html.matchAll(/<p>(.*?)<\/p>/g)].map((match) => match[1]);
    expect(letter.html.startsWith('<div><p>Welcome to ORMO!</p><p></p>')).toBe(true);
    expect(letter.html.endsWith('<p>Enjoy!</p></div>')).toBe(true);
    expect(paragraphs.slice(5, 9)).toEqual([
      'Don’t hesitate to ever reach out if you need anything or have any questions, we’re here for you!',
      'Let’s change the world together.',
      'Best,',
      'Team @ ORMO',
    ]);
    expect(letter.html).toContain(
      '<hr><p>Mock-Up Pack 2026</p><p>pack.zip</p><p>Download <a href="https://files.example/pack">Here</a></p><p>Manufacturers List</p><p>Download <a href="https://files.example/makers">Here</a></p>',
    );
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', '"><script>'])(
    'links only to web addresses: %s',
    (url) => {
      // Only the pack's address is replaced. The manufacturers link keeps its href, so the bare
      // anchor expected below can only be the pack's.
      const html = welcomeLetter({ ...downloads, packUrl: url, packTitle: '<script>' }).html;
      expect(html).toContain('<p>Download <a>Here</a></p>');
      expect(html).not.toContain('<script>');
    },
  );
});
