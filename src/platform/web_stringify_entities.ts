// The web build's stringify-entities, for the article renderer's HTML serialiser, which writes
// with its defaults: every character HTML could take for markup, and everything outside printable
// ASCII, as a hexadecimal character reference. The package brings the named-entity tables of
// HTML 4 and the legacy set for options the renderer never passes (about 3 KB of a phone's
// compressed script).

const TO_ESCAPE = /[&<>"'`]|[^\x20-\x7e\n\r]/gu;

export function stringifyEntities(value: string): string {
  return value.replace(
    TO_ESCAPE,
    (character) => `&#x${character.codePointAt(0)!.toString(16).toUpperCase()};`,
  );
}
