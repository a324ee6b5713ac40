/*
 * Drives readXml with a handler that records its calls as a list of events, so the order of
 * elements, attributes and text can be compared as plain data. Accepted documents are checked by
 * their events or by the joined text of the root; malformed ones must throw XmlSyntaxError. A
 * property test feeds escaped text back through the reader. isXmlName and decodeReferences are
 * also tested alone, the latter for references that are well written but stand for nothing it
 * knows.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { MAX_XML_DEPTH, XmlSyntaxError, decodeReferences, isXmlName, readXml } from "./keepass-xml";

type Event = ["open", string, Record<string, string>] | ["text", string] | ["close"];

/** Every event of a reading, with the text of every element delivered. */
function events(text: string, wantsText: (name: string) => boolean = () => true): Event[] {
  const out: Event[] = [];
  readXml(text, {
    open(name, attributes) {
      // An element without attributes comes with null; it is recorded as an empty object, so the
      // expected events need no null.
      out.push(["open", name, Object.fromEntries(attributes ?? [])]);
      return wantsText(name);
    },
    text(value) {
      out.push(["text", value]);
    },
    close() {
      out.push(["close"]);
    },
  });
  return out;
}

/** The text delivered for the document's root element, pieces joined. */
const rootText = (text: string): string =>
  events(text)
    .flatMap((event) => (event[0] === "text" ? [event[1]] : []))
    .join("");

describe("readXml", () => {
  it("reports elements, attributes and text in document order", () => {
    expect(events('<?xml version="1.0"?>\n<a x="1"><b/>t<c y=\'2\'>u</c></a>\n')).toEqual([
      ["open", "a", { x: "1" }],
      ["open", "b", {}],
      ["close"],
      ["text", "t"],
      ["open", "c", { y: "2" }],
      ["text", "u"],
      ["close"],
      ["close"],
    ]);
  });

  // The pieces are joined because comments, instructions and CDATA sections split the text. The
  // row with two sections arrives as x, ]], > and y, which is how CDATA can carry ]]>. Line ends
  // are normalised before references are decoded, so a referenced carriage return survives while a
  // raw one does not.
  it.each([
    ["predefined entities", "<a>&amp; &lt;b&gt; &quot;&apos;</a>", "& <b> \"'"],
    ["decimal and hexadecimal references", "<a>&#233;&#xE9;&#x1F511;</a>", "éé🔑"],
    ["references decoded once", "<a>&amp;lt; &amp;#38;</a>", "&lt; &#38;"],
    ["a CDATA section as it stands", "<a><![CDATA[<b>&amp;</b>]]></a>", "<b>&amp;</b>"],
    ["text around a CDATA section", "<a>x<![CDATA[]]]]><![CDATA[>]]>y</a>", "x]]>y"],
    ["text around comments", "<a>x<!-- <b> & -->y<!---->z</a>", "xyz"],
    ["text around processing instructions", "<a>x<?pi some data?>y</a>", "xy"],
    ["line ends as line feeds", "<a>1\r\n2\r3\n4</a>", "1\n2\n3\n4"],
    ["blanks kept", "<a>  \n\t </a>", "  \n\t "],
    ["a reference to a carriage return", "<a>1&#13;&#10;2</a>", "1\r\n2"],
  ])("reads %s", (_title, text, expected) => {
    expect(rootText(text)).toBe(expected);
  });

  // In the tabs row, the carriage return and line feed become one line feed and then one blank, so
  // 3 and 4 are one blank apart. The referenced line feed is decoded after that replacement and
  // stays.
  it.each([
    ["double quotes", `<a k="it's"/>`, "it's"],
    ["single quotes", `<a k='say "hi"'/>`, 'say "hi"'],
    ["blanks around the equals sign", `<a k = "v"/>`, "v"],
    ["references", `<a k="&lt;&#x41;&amp;"/>`, "<A&"],
    ["tabs and line ends as blanks", `<a k="1\t2\n3\r\n4"/>`, "1 2 3 4"],
    ["a referenced line feed", `<a k="1&#10;2"/>`, "1\n2"],
  ])("reads attribute values in %s", (_title, text, value) => {
    expect(events(text)[0]).toEqual(["open", "a", { k: value }]);
  });

  it("reads prefixed names as they are written", () => {
    expect(events('<kp:a xmlns:kp="urn:x"><kp:b/></kp:a>')).toEqual([
      ["open", "kp:a", { "xmlns:kp": "urn:x" }],
      ["open", "kp:b", {}],
      ["close"],
      ["close"],
    ]);
  });

  it("delivers text only to the elements that ask for it", () => {
    const read = events("<a>x<b>y</b>z<c>w</c></a>", (name) => name === "b");
    expect(read.filter((event) => event[0] === "text")).toEqual([["text", "y"]]);
  });

  it(`reads elements nested ${MAX_XML_DEPTH} deep and refuses one more`, () => {
    // The depth is checked before the handler is called, so the 257th opening tag throws without
    // an open event.
    const nested = (depth: number) => "<a>".repeat(depth) + "</a>".repeat(depth);
    expect(events(nested(MAX_XML_DEPTH)).filter(([kind]) => kind === "open")).toHaveLength(
      MAX_XML_DEPTH,
    );
    expect(() => events(nested(MAX_XML_DEPTH + 1))).toThrow(XmlSyntaxError);
  });

  // The <abc></ab> row guards the comparison in closeTag, which looks for the whole open name and
  // then a >. The &1a; row has the form of a reference and is refused only by the name check.
  it.each([
    ["an empty text", ""],
    ["text alone", "bonjour"],
    ["a comment alone", "<!-- rien -->"],
    ["a truncated element", "<a><b>x</b>"],
    ["a truncated tag", "<a><b"],
    ["a truncated comment", "<a><!-- x</a>"],
    ["a truncated CDATA section", "<a><![CDATA[x</a>"],
    ["a truncated instruction", "<a><?pi x</a>"],
    ["a truncated attribute", '<a k="v/>'],
    ["mismatched tags", "<a><b></a></b>"],
    ["a closing tag that only starts like the open one", "<abc></ab>"],
    ["a closing tag with nothing open", "<a/></a>"],
    ["text before the root", "x<a/>"],
    ["text after the root", "<a/>x"],
    ["a second root", "<a/><b/>"],
    ["CDATA outside the root", "<a/><![CDATA[x]]>"],
    ["a bare ampersand", "<a>a & b</a>"],
    ["a reference without its semicolon", "<a>&amp b</a>"],
    ["a character reference without digits", "<a>&#;</a>"],
    ["a reference to a name starting with a digit", "<a>&1a;</a>"],
    ["a bare ampersand in an attribute", '<a k="a & b"/>'],
    ["a < in an attribute", '<a k="<"/>'],
    ["an unquoted attribute", "<a k=v/>"],
    ["an attribute without value", "<a k/>"],
    ["a repeated attribute", '<a k="1" k="2"/>'],
    ["attributes without a blank between them", '<a j="1"k="2"/>'],
    ["a name starting with a digit", "<1a/>"],
    ["an empty name", "< a/>"],
    ["a lower-case CDATA marker", "<a><![cdata[x]]></a>"],
    ["a declaration inside the document", "<a><!ELEMENT a ANY></a>"],
    ["an instruction without target", "<a><? x?></a>"],
    ["an instruction whose target is no name", "<a><?x!y data?></a>"],
  ])("refuses %s", (_title, text) => {
    expect(() => events(text)).toThrow(XmlSyntaxError);
  });

  it("accepts comments, instructions and blanks around the root", () => {
    expect(events('<?xml version="1.0"?>\n<!-- a -->\n<a/>\n<?pi?>\n<!-- b -->\n')).toEqual([
      ["open", "a", {}],
      ["close"],
    ]);
  });

  it("reads back any text it is given escaped, in an element and in an attribute", () => {
    // The ampersand goes first; replaced last, it would escape the ampersands of the references
    // just written.
    const escape = (value: string) =>
      value.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/"/g, "&quot;");
    const unit = fc.constantFrom("a", "é", " ", "&", "<", ">", '"', "'", "]]>", "\n", "🔑", ";");
    fc.assert(
      fc.property(fc.string({ unit }), (value) => {
        // A raw line feed in an attribute would be read as a blank, so it is written as a
        // reference there; in the element it can stay.
        const read = events(`<a k="${escape(value).replace(/\n/g, "&#10;")}">${escape(value)}</a>`);
        expect(read[0]).toEqual(["open", "a", { k: value }]);
        // With no markup inside, the text comes as one piece, and an empty element gives no text
        // event.
        expect(read.slice(1, -1)).toEqual(value === "" ? [] : [["text", value]]);
      }),
    );
  });
});

describe("isXmlName", () => {
  // The accent U+0300 may follow a first character but not be one. The U+10000 row needs the name
  // walked by code points, since neither of its surrogates is a name character alone.
  it.each([
    ["a", true],
    ["élément", true],
    ["_x", true],
    [":x", true],
    ["a-b.c9", true],
    ["a\u0300", true],
    ["\u{10000}x", true],
    ["", false],
    ["1a", false],
    ["-a", false],
    [".a", false],
    ["\u0300a", false],
    ["a b", false],
    ["a>", false],
  ])("%j is a name: %s", (name, expected) => {
    expect(isXmlName(name)).toBe(expected);
  });
});

describe("decodeReferences", () => {
  it.each([
    ["an unknown entity", "&nbsp;", "&nbsp;"],
    ["a reference to no character", "&#0;", "&#0;"],
    ["a reference to a lone surrogate", "&#xD800;", "&#xD800;"],
    ["a reference past the last code point", "&#x110000;", "&#x110000;"],
  ])("leaves %s as written", (_title, text, expected) => {
    // The syntax check in readXml lets these pass, so decoding must leave them alone and not
    // throw, as String.fromCodePoint would for 0x110000.
    expect(decodeReferences(text)).toBe(expected);
  });
});
