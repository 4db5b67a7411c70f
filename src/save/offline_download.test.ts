/*
 * Tables of inputs and expected results, for the picture addresses taken from a post's detail and
 * for byte counts shown as megabytes. Expected addresses are built from the Settings values, so
 * the CDN host is not written out here.
 */
import { Settings } from '../contrain/settings';
import { megabytesText, pictureAddresses } from './offline_download';

describe('pictureAddresses', () => {
  const cdn = Settings.CDN_IMAGE;
  const tex = Settings.URL_TEX_IMAGE;
  it.each([
    {
      what: 'lead and thumbnail, CDN paths made absolute, the same picture once',
      detail: { ImageUrl: '/uploads/a.jpg', ThumbnailUrl: `${cdn}/uploads/a.jpg` },
      urls: [`${cdn}/uploads/a.jpg`],
    },
    {
      what: 'missing, null and empty pictures',
      detail: { ImageUrl: null, ThumbnailUrl: '', Detail: '<p><img alt="x"><img src=""></p>' },
      urls: [],
    },
    {
      what: 'article pictures in every quoting, entities decoded, data: addresses left',
      detail: {
        Detail:
          '<img src="/uploads/b.png"><IMG class=x SRC=\'https://o.example/c.gif\'>' +
          '<img width=3 src=/uploads/d.svg><img src="/p?a=1&amp;b=2"><img src="data:image/png;base64,AA">',
      },
      urls: [
        `${cdn}/uploads/b.png`,
        'https://o.example/c.gif',
        `${cdn}/uploads/d.svg`,
        `${cdn}/p?a=1&b=2`,
      ],
    },
    {
      what: 'formulas as the PNG the article asks for',
      detail: { Detail: `<img src="${tex}?tex=x%5E2">` },
      urls: [`${tex}?tex=x%5E2&type=png`],
    },
    {
      what: 'an attribute that only ends in "src" is not the address',
      detail: { Detail: '<img data-src="/lazy.jpg" src="/real.jpg">' },
      urls: [`${cdn}/real.jpg`],
    },
  ])('$what', ({ detail, urls }) => {
    // toEqual compares order and length too, so a repeated address or one out of document order
    // fails the case.
    expect(pictureAddresses(detail)).toEqual(urls);
  });
});

// A megabyte is 1,000,000 bytes here, shown to one decimal: 2,450,001 bytes is 2.450001 MB and
// reads 2.5, while 49,999 bytes is under 0.05 MB and reads 0.0.
test.each([
  [0, '0.0 MB'],
  [49_999, '0.0 MB'],
  [2_450_001, '2.5 MB'],
  [12_340_000, '12.3 MB'],
])('megabytesText(%d) is %s', (bytes, text) => {
  expect(megabytesText(bytes)).toBe(text);
});
