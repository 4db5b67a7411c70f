/*
 * Renders article HTML and compares what reaches the screen with what other readers of the same
 * HTML report: the addresses the offline download fetches, the script read aloud, and the names a
 * screen reader is given. Most cases are table rows run through one shared body, which mounts a
 * post and inspects the props of the image elements found in the tree. Expected addresses are
 * built from the same settings the code uses, so the rows check the address rules and not a
 * particular host. The later groups add behaviour around a picture: its zoom dialog, its place
 * inside a link, and its background when the mode changes.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet } from 'react-native';

import { drawnText } from '../../../test/drawn_text';
import { Settings } from '../../contrain/settings';
import { DialogHost } from '../../platform/dialogs';
import { WebviewPost } from '../webview_post';
import { pictureAddresses } from './article_pictures';
import { readingScript } from './read_aloud_text';
import { splitArticle } from './split_article';

/** The addresses the renderer loads pictures from, in the order it draws them. */
function drawnPictures(html: string): string[] {
  // The helper mounts the post itself, and `screen` then refers to that latest render, so a test
  // using it needs no render of its own.
  render(<WebviewPost html={html} />);
  // The query form gives an empty list when nothing is drawn, where the get form would throw.
  return screen
    .UNSAFE_queryAllByType(Image)
    .map((image) => (image.props as { source: { uri: string } }).source.uri);
}

// One `drawn` list per row serves both sides: the screen must match it as it stands, and the
// download must match what is derived from it.
describe('the renderer and the offline download take the same pictures', () => {
  const cdn = Settings.CDN_IMAGE;
  const tex = Settings.URL_TEX_IMAGE;
  it.each([
    {
      what: 'a site path, from the CDN',
      html: '<p><img src="/uploads/a.jpg"></p>',
      drawn: [`${cdn}/uploads/a.jpg`],
    },
    {
      what: 'another host',
      html: '<img src="https://o.example/b.png">',
      drawn: ['https://o.example/b.png'],
    },
    {
      // Taken for a site path, as imageSource takes every address not starting with http.
      what: 'a protocol-relative address',
      html: '<p><img src="//img.example/x.png"></p>',
      drawn: [`${cdn}//img.example/x.png`],
    },
    {
      what: 'a formula, as the PNG, and an animated picture, both in the line',
      html: `<p>x <img src="${tex}?tex=x%5E2"> y <img src="/uploads/a.gif"></p>`,
      drawn: [`${tex}?tex=x%5E2&type=png`, `${cdn}/uploads/a.gif`],
    },
    {
      what: 'lazy pictures: the address is src, never data-src',
      html: '<p><img data-src="/lazy.jpg" src="/uploads/stand-in.png"><img data-src="/lazy2.jpg"></p>',
      drawn: [`${cdn}/uploads/stand-in.png`],
    },
    {
      what: 'entities and spaces in the address',
      html: '<img src="/p?a=1&amp;b=2"><img src=" /caf&eacute;.jpg ">',
      drawn: [`${cdn}/p?a=1&b=2`, `${cdn}/café.jpg`],
    },
    {
      what: 'pictures in scripts, noscript, templates and comments are not pictures',
      html:
        '<script>document.write(\'<img src="/s.jpg">\')</script><noscript><img src="/n.jpg"></noscript>' +
        '<p>a<template><img src="/t.jpg"></template><!-- <img src="/c.jpg"> --><img src="/v.jpg"></p>',
      drawn: [`${cdn}/v.jpg`],
    },
    {
      what: 'pictures inside what the renderer does not draw',
      html:
        '<font><img src="/f.jpg"></font><form><img src="/g.jpg"></form>' +
        '<video poster="/p.jpg"><img src="/h.jpg"></video><p><img src="/v.jpg"></p>',
      drawn: [`${cdn}/v.jpg`],
    },
    {
      what: 'pictures in a link, a table cell and a picture element, the same one twice',
      html:
        '<table><tr><td><a href="/x"><img src="/t.jpg"></a></td></tr></table>' +
        '<picture><source srcset="/big.webp"><img src="/small.jpg"></picture><p><img src="/t.jpg"></p>',
      drawn: [`${cdn}/t.jpg`, `${cdn}/small.jpg`, `${cdn}/t.jpg`],
    },
    {
      // Written into the article, it is shown from there and there is nothing to fetch.
      what: 'a picture written into the page',
      html: '<p><img src="data:image/png;base64,AA"></p>',
      drawn: ['data:image/png;base64,AA'],
    },
  ])('$what', ({ html, drawn }) => {
    // Array equality makes order and repeats count: a picture used twice has to be drawn twice.
    expect(drawnPictures(html)).toEqual(drawn);
    // The download differs from the screen in two ways: `data:` pictures are dropped, and repeats
    // collapse to their first place. So t.jpg, small.jpg, t.jpg becomes t.jpg, small.jpg.
    const fetched = [...new Set(drawn.filter((address) => !address.startsWith('data:')))];
    // Only the article body is passed, so the absent lead picture and thumbnail must add nothing
    // to the list.
    expect(pictureAddresses({ Detail: html })).toEqual(fetched);
  });
});

test('what the renderer does not draw is not read aloud either', () => {
  // Each undrawn element holds the same word, so one negative check covers them all.
  const html =
    '<p>Một <font>ẩn</font>hai <label>ẩn</label>ba</p><details><summary>ẩn</summary><p>ẩn</p></details>';
  render(<WebviewPost html={html} />);
  // Without this check, the next one would also pass on an empty screen.
  expect(drawnText()).toContain('hai');
  expect(drawnText()).not.toContain('ẩn');
  // Exactly one entry is expected: the paragraph is block 0 with its hidden words cut out, and the
  // details block yields no entry at all.
  expect(readingScript(splitArticle(html).blocks)).toEqual([{ block: 0, text: 'Một hai ba' }]);
});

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
    // Order matters here too: lead picture, then thumbnail, then the article's own. In the first
    // row the site path becomes absolute before duplicates are dropped, so it and the thumbnail
    // count as one address.
    expect(pictureAddresses(detail)).toEqual(urls);
  });
});

describe('what a screen reader hears for a picture', () => {
  const formula = () => `${Settings.URL_TEX_IMAGE}?tex=x%5E2%2B1`;
  it.each([
    {
      what: 'alt text, in a paragraph with a style of its own',
      html: '<p><img src="/a.png" alt=" Ảnh  PNG " style="width:800px;height:450px"></p>',
      button: 'Phóng to: Ảnh PNG',
    },
    {
      what: 'a caption, where there is no alt text',
      html: '<figure><img src="/a.jpg"><figcaption>Ảnh <b>JPEG</b></figcaption></figure>',
      button: 'Phóng to: Ảnh JPEG',
    },
    {
      what: 'alt text before the caption',
      html: '<figure><img src="/a.jpg" alt="Sơ đồ"><figcaption>Chú thích</figcaption></figure>',
      button: 'Phóng to: Sơ đồ',
    },
    {
      what: 'neither: never an empty name',
      html: '<p><img src="/a.jpg" alt=""></p><p>Ảnh động: <img src="/b.gif"></p>',
      button: 'Phóng to ảnh',
      count: 2,
    },
    {
      what: 'an animated picture in the line, by its alt text',
      html: '<p>Ảnh động: <img src="/b.gif" alt="Ảnh GIF"> ở đây</p>',
      button: 'Phóng to: Ảnh GIF',
    },
    {
      what: 'a formula by its alt text',
      html: () => `<p>Công thức <img src="${formula()}" alt="a^2"> đây</p>`,
      button: 'Phóng to: a^2',
    },
    {
      what: 'a formula without alt text, by the formula it asks for',
      // With no alt text the name comes from the address: the part after "tex=" is x%5E2%2B1,
      // which decodes to x^2+1.
      html: () => `<p>Công thức <img src="${formula()}"> đây</p>`,
      button: 'Phóng to: x^2+1',
    },
  ])('$what', ({ html, button, count = 1 }) => {
    // The formula rows give a function, so their address is built only when the test runs; the
    // others give a plain string.
    render(<WebviewPost html={typeof html === 'function' ? html() : html} />);
    // The row with a count of 2 holds a plain picture and a .gif, which go through different
    // renderers, so both must fall back to the same label.
    expect(screen.getAllByRole('button', { name: button })).toHaveLength(count);
    // The button carries the name: the picture inside is not read a second time.
    for (const image of screen.UNSAFE_queryAllByType(Image)) {
      expect(image.props.accessibilityLabel).toBe('');
    }
  });

  it('the zoomed picture keeps its name', async () => {
    // The dialog host is mounted beside the post because the zoomed picture is looked up in this
    // same tree.
    render(
      <>
        <WebviewPost html='<p><img src="/a.jpg" alt="Sơ đồ mạng"></p>' />
        <DialogHost />
      </>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Phóng to: Sơ đồ mạng' }));
    const zoomed = await screen.findByTestId('image-dialog-picture');
    // The dialog receives the bare name, without the "Phóng to: " that the button's label puts
    // before it.
    expect(zoomed.props.accessibilityLabel).toBe('Sơ đồ mạng');
  });

  it.each([
    {
      what: 'a picture alone in a link names the link',
      html: '<p><a href="/bai-viet-1"><img src="/a.jpg" alt="Bài mới"></a></p>',
      label: 'Bài mới',
    },
    {
      what: 'a nameless one too',
      html: '<p><a href="https://o.example/"><img src="/a.gif"></a></p>',
      label: 'Hình ảnh',
    },
    {
      what: 'beside the link’s words it is decoration',
      html: '<p><a href="/bai-viet-1"><img src="/a.jpg"> Đọc tiếp</a></p>',
      label: '',
    },
  ])('$what, and is no zoom button', ({ html, label }) => {
    render(<WebviewPost html={html} />);
    expect(screen.getByRole('link')).toBeTruthy();
    // Inside a link the tap belongs to the link, so a zoom button here would compete with it.
    expect(screen.queryAllByRole('button')).toEqual([]);
    const [image] = screen.UNSAFE_queryAllByType(Image);
    // The picture's own name comes first; failing that, a link without words gets the general
    // label, and a link with words leaves the picture silent.
    expect(image.props.accessibilityLabel).toBe(label);
  });

  it('a formula, drawn dark on nothing, sits on a light ground at night', () => {
    const html = `<p>Công thức <img src="${formula()}"> và <img src="/b.gif"></p>`;
    // A function, so that the styles are read afresh after each render; flattening merges the
    // style array, in which the light ground is present only at night.
    const grounds = () =>
      screen
        .UNSAFE_queryAllByType(Image)
        .map((image) => StyleSheet.flatten(image.props.style).backgroundColor);
    const { rerender } = render(<WebviewPost html={html} isNightMore={false} />);
    expect(grounds()).toEqual([undefined, undefined]);
    // The mounted tree is updated, not built anew, so the change of mode has to reach pictures
    // already drawn.
    rerender(<WebviewPost html={html} isNightMore />);
    // Only the formula changes; the .gif sits in the line through the same renderer and must keep
    // no ground.
    expect(grounds()).toEqual(['white', undefined]);
  });
});
