// The web build's stand-in for `htmlparser2` (Metro sends the article renderer's import of it
// here): the browser parses the article's HTML itself, and the renderer's DOM builder is told what
// it found through the same calls the package's `Parser` makes. The package's tokenizer and the
// named-entity tables it decodes with are about a fifth of the later screens' compressed script,
// and the browser's own parser is native code, where the tokenizer is script on a phone's slowest
// thread.
//
// A <template> parses without running anything: its content belongs to an inert document, so no
// script runs, no picture is fetched and no handler fires, whatever the article holds. What it
// builds is what the browser shows for the same markup (a <tbody> in a bare table, a newline
// straight after <pre> dropped), where the package keeps the markup's own shape.

/** The calls of the package's handler interface that a DOM builder answers. */
export interface Handler {
  onparserinit?(parser: Parser): void;
  onopentag?(name: string, attribs: Record<string, string>, isImplied: boolean): void;
  ontext?(data: string): void;
  onclosetag?(name: string, isImplied: boolean): void;
  oncomment?(data: string): void;
  oncommentend?(): void;
  onend?(): void;
}

const ELEMENT = 1;
const TEXT = 3;
const CDATA = 4;
const COMMENT = 8;

/** The package's names: tags and attributes in lower case, as its HTML mode gives them. */
function openTag(element: Element, handler: Handler): string {
  const name = element.localName.toLowerCase();
  const attribs: Record<string, string> = {};
  // Most of an article's elements have none; reading the list makes an object per attribute.
  if (element.hasAttributes()) {
    const list = element.attributes;
    for (let i = 0; i < list.length; i++) {
      const lower = list[i].name.toLowerCase();
      if (!(lower in attribs)) attribs[lower] = list[i].value;
    }
  }
  handler.onopentag?.(name, attribs, false);
  return name;
}

/** What a template holds lives in its content, not among its children. */
function childrenOf(node: Node): Node {
  return node instanceof HTMLTemplateElement ? node.content : node;
}

/** Every node under `root`, in document order, without recursion: an article may nest deeply. */
function walk(root: Node, handler: Handler): void {
  const open: { node: Node; name: string }[] = [];
  let node: Node | null = childrenOf(root).firstChild;
  while (node) {
    let inside: Node | null = null;
    if (node.nodeType === ELEMENT) {
      open.push({ node, name: openTag(node as Element, handler) });
      inside = childrenOf(node).firstChild;
    } else if (node.nodeType === TEXT) {
      handler.ontext?.((node as Text).data);
    } else if (node.nodeType === COMMENT || node.nodeType === CDATA) {
      const data = (node as CharacterData).data;
      handler.oncomment?.(node.nodeType === CDATA ? `[CDATA[${data}]]` : data);
      handler.oncommentend?.();
    }
    if (inside) {
      node = inside;
      continue;
    }
    // Close every element this node ends, then go on with the next sibling of the last closed.
    let closes = node.nodeType === ELEMENT;
    let from: Node = node;
    for (;;) {
      if (closes) handler.onclosetag?.(open.pop()!.name, false);
      if (from.nextSibling) {
        node = from.nextSibling;
        break;
      }
      const parent = open[open.length - 1];
      if (!parent) return;
      from = parent.node;
      closes = true;
    }
  }
}

/** `new Parser(handler).end(html)`, as the renderer's engine calls it. */
export class Parser {
  /** Source positions are not known; the renderer does not ask for them. */
  startIndex = 0;
  endIndex = 0;
  private source = '';

  constructor(
    private readonly handler: Handler,
    _options?: unknown,
  ) {
    handler.onparserinit?.(this);
  }

  write(chunk: string): void {
    this.source += chunk;
  }

  end(chunk?: string): void {
    if (chunk) this.write(chunk);
    const template = document.createElement('template');
    template.innerHTML = this.source;
    this.source = '';
    walk(template, this.handler);
    this.handler.onend?.();
  }
}
