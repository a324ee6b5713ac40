// The elements of a KeePass export that the reader looks at, as a small tree: the XML reader
// checks the whole document, and only groups, entries and their strings, tags and times are kept.
import { readXml, type XmlHandler } from "./keepass-xml";

/** An element of the document that the reader looks at; all others are only checked. */
export interface XmlNode {
  readonly name: string;
  readonly attributes: ReadonlyMap<string, string> | null;
  /** The children the reader looks at, in document order. */
  readonly children: XmlNode[];
  /** How many child elements it has, looked at or not. */
  elements: number;
  /** Its text, when it is read as text. */
  text: string;
}

/** How the reader treats an element: which of its children it keeps, and whether it is text. */
type Role =
  "skip" | "document" | "file" | "meta" | "root" | "group" | "entry" | "string" | "times" | "text";

function childRole(parent: Role, name: string): Role {
  switch (parent) {
    case "document":
      return "file";
    case "file":
      return name === "Meta" ? "meta" : name === "Root" ? "root" : "skip";
    case "meta":
      return name === "RecycleBinUUID" ? "text" : "skip";
    case "root":
      return name === "Group" ? "group" : "skip";
    case "group":
      if (name === "Entry") return "entry";
      if (name === "Group") return "group";
      return name === "Name" || name === "UUID" ? "text" : "skip";
    case "entry":
      // An entry's History holds its old versions, which are not imported.
      if (name === "String") return "string";
      if (name === "Times") return "times";
      return name === "Tags" ? "text" : "skip";
    case "string":
      return name === "Key" || name === "Value" ? "text" : "skip";
    case "times":
      return name === "CreationTime" || name === "LastModificationTime" ? "text" : "skip";
    default:
      return "skip";
  }
}

/** Builds the tree of the elements the reader looks at, while the XML reader checks them all. */
class TreeBuilder implements XmlHandler {
  readonly document: XmlNode = { name: "", attributes: null, children: [], elements: 0, text: "" };
  private readonly nodes: (XmlNode | null)[] = [this.document];
  private readonly roles: Role[] = ["document"];

  open(name: string, attributes: ReadonlyMap<string, string> | null): boolean {
    const depth = this.nodes.length - 1;
    const parent = this.nodes[depth]!;
    if (parent) parent.elements++;
    const role = parent ? childRole(this.roles[depth]!, name) : "skip";
    const node = role === "skip" ? null : { name, attributes, children: [], elements: 0, text: "" };
    if (node) parent!.children.push(node);
    this.nodes.push(node);
    this.roles.push(role);
    return role === "text";
  }

  text(value: string): void {
    this.nodes[this.nodes.length - 1]!.text += value;
  }

  close(): void {
    this.nodes.pop();
    this.roles.pop();
  }
}

export const children = (node: XmlNode, name: string): XmlNode[] =>
  node.children.filter((child) => child.name === name);

/** The one child of that name; null when it is repeated, undefined when there is none. */
export function onlyChild(node: XmlNode, name: string): XmlNode | null | undefined {
  let found: XmlNode | undefined;
  for (const child of node.children) {
    if (child.name !== name) continue;
    if (found) return null;
    found = child;
  }
  return found;
}

/** An element with neither attributes nor child elements: plain text. */
export const isPlainText = (node: XmlNode): boolean =>
  node.attributes === null && node.elements === 0;

/** The text of the one plain-text child of that name, or "" when it is anything else. */
export function textOf(node: XmlNode | null | undefined, name: string): string {
  const child = node ? onlyChild(node, name) : undefined;
  return child && isPlainText(child) ? child.text : "";
}

/** Reads the whole document; throws `XmlSyntaxError` when it is not well formed. */
export function readKeePassTree(text: string): XmlNode {
  const builder = new TreeBuilder();
  readXml(text, builder);
  return builder.document;
}
