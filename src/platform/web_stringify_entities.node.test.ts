// The web build's stand-in escapes as the package does with the defaults the renderer's
// serialiser uses (the expected texts are the package's own output).
import { stringifyEntities } from './web_stringify_entities';

it.each([
  ['<a href="x">Ả & b</a>', '&#x3C;a href=&#x22;x&#x22;&#x3E;&#x1EA2; &#x26; b&#x3C;/a&#x3E;'],
  ["it's `q`", 'it&#x27;s &#x60;q&#x60;'],
  ['Tiếng Việt 😀', 'Ti&#x1EBF;ng Vi&#x1EC7;t &#x1F600;'],
  ['tab\tnew\nline', 'tab&#x9;new\nline'],
  ['a\rb\u0001c\u007fd\u00a0', 'a\rb&#x1;c&#x7F;d&#xA0;'],
])('%j', (text, escaped) => {
  expect(stringifyEntities(text)).toBe(escaped);
});
