// A small streaming XML 1.0 reader, enough for KeePass exports: elements, attributes, text,
// CDATA sections, comments and processing instructions. It checks that the document is well
// formed (one root, matching tags, quoted and unique attributes, valid references) and knows no
// document type: the caller refuses any DOCTYPE before reading, so no entity is ever declared,
// and nothing is ever fetched.

/** A document that is not well-formed XML. */
export class XmlSyntaxError extends Error {
  constructor(message: string, position: number) {
    super(`${message} (position ${position})`);
    this.name = "XmlSyntaxError";
  }
}

/** What the reader reports, in document order. */
export interface XmlHandler {
  /** An element starts; returns true when the text directly inside it should be delivered. */
  open(name: string, attributes: ReadonlyMap<string, string> | null): boolean;
  /** A piece of text or a CDATA section directly inside an element that asked for its text. */
  text(value: string): void;
  /** The innermost open element ends. */
  close(): void;
}

/** Elements nested deeper than this are refused: no export comes close, and callers recurse. */
export const MAX_XML_DEPTH = 256;

const predefinedEntities: Readonly<Record<string, string>> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
};

/** One pass over the text, so "&amp;lt;" stays "&lt;"; an invalid code point stays as written. */
export function decodeReferences(text: string): string {
  if (!text.includes("&")) return text;
  return text.replace(
    /&(?:#x([0-9a-fA-F]+)|#([0-9]+)|(amp|lt|gt|quot|apos));/g,
    (all, hex, dec, name) => {
      if (name) return predefinedEntities[name as string] ?? all;
      const code = parseInt((hex ?? dec) as string, hex ? 16 : 10);
      const valid = code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff);
      return valid ? String.fromCodePoint(code) : all;
    },
  );
}

/** XML's NameStartChar, by code point. */
function isNameStart(code: number): boolean {
  if (code < 0x80) {
    return (
      (code >= 0x61 && code <= 0x7a) ||
      (code >= 0x41 && code <= 0x5a) ||
      code === 0x5f ||
      code === 0x3a
    );
  }
  return (
    (code >= 0xc0 && code <= 0xd6) ||
    (code >= 0xd8 && code <= 0xf6) ||
    (code >= 0xf8 && code <= 0x2ff) ||
    (code >= 0x370 && code <= 0x37d) ||
    (code >= 0x37f && code <= 0x1fff) ||
    code === 0x200c ||
    code === 0x200d ||
    (code >= 0x2070 && code <= 0x218f) ||
    (code >= 0x2c00 && code <= 0x2fef) ||
    (code >= 0x3001 && code <= 0xd7ff) ||
    (code >= 0xf900 && code <= 0xfdcf) ||
    (code >= 0xfdf0 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0xeffff)
  );
}

/** XML's NameChar, by code point. */
function isNameChar(code: number): boolean {
  return (
    isNameStart(code) ||
    (code >= 0x30 && code <= 0x39) ||
    code === 0x2d ||
    code === 0x2e ||
    code === 0xb7 ||
    (code >= 0x300 && code <= 0x36f) ||
    code === 0x203f ||
    code === 0x2040
  );
}

/** True for an XML Name. */
export function isXmlName(name: string): boolean {
  let first = true;
  for (const char of name) {
    const code = char.codePointAt(0)!;
    if (first ? !isNameStart(code) : !isNameChar(code)) return false;
    first = false;
  }
  return !first;
}

/** A reference as XML writes it; whether a named one means anything is the decoder's business. */
const REFERENCE = /&(?:#[0-9]+|#x[0-9A-Fa-f]+|([^\s&;<>"'=/]+));/y;

const LT = 0x3c;
const GT = 0x3e;
const SLASH = 0x2f;
const BANG = 0x21;
const QUESTION = 0x3f;
const EQUALS = 0x3d;
const QUOTE = 0x22;
const APOSTROPHE = 0x27;

/** XML's white space; carriage returns are gone once line ends are normalised. */
const isSpace = (code: number): boolean => code === 0x20 || code === 0x0a || code === 0x09;

/** True for a character that ends a name: white space or a character of the markup. */
const endsName = (code: number): boolean =>
  isSpace(code) ||
  code === GT ||
  code === SLASH ||
  code === EQUALS ||
  code === LT ||
  code === QUOTE ||
  code === APOSTROPHE ||
  code === QUESTION ||
  Number.isNaN(code);

class XmlReader {
  private readonly names: string[] = [];
  private readonly wants: boolean[] = [];
  private readonly knownNames = new Set<string>();
  private rootDone = false;
  private nextAmpersand = -1;
  private i = 0;

  constructor(
    private readonly text: string,
    private readonly handler: XmlHandler,
  ) {}

  private fail(message: string, at = this.i): never {
    throw new XmlSyntaxError(message, at);
  }

  read(): void {
    const text = this.text;
    const length = text.length;
    while (this.i < length) {
      const lt = text.indexOf("<", this.i);
      const end = lt < 0 ? length : lt;
      if (end > this.i) this.content(this.i, end);
      if (lt < 0) break;
      this.i = lt;
      this.markup();
    }
    if (!this.rootDone) this.fail(this.names.length > 0 ? "Élément non fermé" : "Aucun élément");
  }

  /** Text between two pieces of markup. */
  private content(start: number, end: number): void {
    const depth = this.names.length;
    if (depth === 0) {
      for (let k = start; k < end; k++) {
        if (!isSpace(this.text.charCodeAt(k))) this.fail("Texte hors de l’élément racine", k);
      }
      return;
    }
    const hasReference = this.checkReferences(start, end);
    if (!this.wants[depth - 1]) return;
    const raw = this.text.slice(start, end);
    this.handler.text(hasReference ? decodeReferences(raw) : raw);
  }

  /** Checks every "&" in [start, end) opens a well-formed reference; true when there is one. */
  private checkReferences(start: number, end: number): boolean {
    const text = this.text;
    if (this.nextAmpersand < start) {
      const found = text.indexOf("&", start);
      this.nextAmpersand = found < 0 ? text.length : found;
    }
    if (this.nextAmpersand >= end) return false;
    for (let amp = this.nextAmpersand; amp >= 0 && amp < end; amp = text.indexOf("&", amp + 1)) {
      REFERENCE.lastIndex = amp;
      const reference = REFERENCE.exec(text);
      const name = reference?.[1];
      if (!reference || REFERENCE.lastIndex > end || (name !== undefined && !isXmlName(name))) {
        this.fail("Référence invalide", amp);
      }
    }
    return true;
  }

  private markup(): void {
    const text = this.text;
    const at = this.i;
    const next = text.charCodeAt(at + 1);
    if (next === SLASH) return this.closeTag();
    if (next === QUESTION) {
      // Processing instructions, the XML declaration among them, carry nothing we read.
      this.readName(at + 2);
      const close = text.indexOf("?>", this.i);
      if (close < 0) this.fail("Instruction non fermée");
      if (close > this.i && !isSpace(text.charCodeAt(this.i))) this.fail("Instruction mal formée");
      this.i = close + 2;
      return;
    }
    if (next === BANG) {
      if (text.startsWith("<!--", at)) {
        const close = text.indexOf("-->", at + 4);
        if (close < 0) this.fail("Commentaire non fermé");
        this.i = close + 3;
        return;
      }
      if (text.startsWith("<![CDATA[", at) && this.names.length > 0) {
        const close = text.indexOf("]]>", at + 9);
        if (close < 0) this.fail("Section CDATA non fermée");
        if (this.wants[this.names.length - 1]) this.handler.text(text.slice(at + 9, close));
        this.i = close + 3;
        return;
      }
      this.fail("Déclaration inattendue");
    }
    this.openTag();
  }

  private readName(start: number): string {
    const text = this.text;
    let end = start;
    while (!endsName(text.charCodeAt(end))) end++;
    const name = text.slice(start, end);
    if (!this.knownNames.has(name)) {
      if (!isXmlName(name)) this.fail("Nom invalide", start);
      this.knownNames.add(name);
    }
    this.i = end;
    return name;
  }

  private skipSpace(): boolean {
    const start = this.i;
    while (isSpace(this.text.charCodeAt(this.i))) this.i++;
    return this.i > start;
  }

  private openTag(): void {
    const text = this.text;
    if (this.rootDone) this.fail("Second élément racine");
    const name = this.readName(this.i + 1);
    let attributes: Map<string, string> | null = null;
    let selfClosing = false;
    for (;;) {
      const spaced = this.skipSpace();
      const code = text.charCodeAt(this.i);
      if (code === GT) {
        this.i++;
        break;
      }
      if (code === SLASH && text.charCodeAt(this.i + 1) === GT) {
        this.i += 2;
        selfClosing = true;
        break;
      }
      if (!spaced) this.fail("Balise mal formée");
      const attribute = this.readName(this.i);
      this.skipSpace();
      if (text.charCodeAt(this.i) !== EQUALS) this.fail("Attribut sans valeur");
      this.i++;
      this.skipSpace();
      attributes ??= new Map();
      if (attributes.has(attribute)) this.fail("Attribut répété");
      attributes.set(attribute, this.attributeValue());
    }
    const depth = this.names.length;
    if (depth >= MAX_XML_DEPTH) this.fail("Imbrication trop profonde");
    const wantsText = this.handler.open(name, attributes);
    if (selfClosing) {
      this.handler.close();
      if (depth === 0) this.rootDone = true;
      return;
    }
    this.names.push(name);
    this.wants.push(wantsText);
  }

  private attributeValue(): string {
    const text = this.text;
    const quote = text.charCodeAt(this.i);
    if (quote !== QUOTE && quote !== APOSTROPHE) this.fail("Valeur d’attribut sans guillemets");
    const start = this.i + 1;
    const end = text.indexOf(quote === QUOTE ? '"' : "'", start);
    if (end < 0) this.fail("Valeur d’attribut non fermée");
    const lt = text.indexOf("<", start);
    if (lt >= 0 && lt < end) this.fail("« < » dans une valeur d’attribut", lt);
    const hasReference = this.checkReferences(start, end);
    this.i = end + 1;
    // Attribute values see their tabs and line ends as blanks, before references are decoded.
    const raw = text.slice(start, end).replace(/[\t\n]/g, " ");
    return hasReference ? decodeReferences(raw) : raw;
  }

  private closeTag(): void {
    const text = this.text;
    const name = this.names.pop();
    const start = this.i + 2;
    if (name === undefined || !text.startsWith(name, start))
      this.fail("Balise fermante inattendue");
    this.i = start + name.length;
    this.skipSpace();
    if (text.charCodeAt(this.i) !== GT) this.fail("Balise fermante inattendue");
    this.i++;
    this.wants.pop();
    this.handler.close();
    if (this.names.length === 0) this.rootDone = true;
  }
}

/**
 * Reads a whole document, calling `handler` on the way; throws `XmlSyntaxError` as soon as the
 * text turns out not to be well formed, so a caller should keep nothing of a failed reading.
 */
export function readXml(text: string, handler: XmlHandler): void {
  // Line ends are read as line feeds, as XML asks, before anything else.
  const normalised = text.includes("\r") ? text.replace(/\r\n?/g, "\n") : text;
  new XmlReader(normalised, handler).read();
}
