// Writes src/ui/icon-masks.ts: each glyph of the app's icon set as an SVG data URL, drawn by
// the icon library exactly as its React component draws it (run by hand after a change).
// A screen paints the glyph through a CSS mask of one element instead of an inline drawing of
// several, which keeps the style and layout of a list of icons cheap.
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import * as lucide from "lucide-react";
import { format, resolveConfig } from "prettier";

// The app's names of the glyphs, and the library's drawing for each.
const glyphs = {
  key: "KeyRound",
  note: "FileText",
  card: "CreditCard",
  user: "User",
  star: "Star",
  grid: "LayoutGrid",
  shield: "ShieldCheck",
  wand: "WandSparkles",
  download: "ArrowDownToLine",
  upload: "ArrowUpToLine",
  settings: "Settings",
  lock: "Lock",
  copy: "Copy",
  eye: "Eye",
  eyeOff: "EyeOff",
  plus: "Plus",
  trash: "Trash",
  edit: "Pencil",
  external: "ExternalLink",
  refresh: "RefreshCw",
  search: "Search",
  clock: "Clock",
  history: "RotateCcwClock",
  box: "Box",
  wifi: "Wifi",
  server: "Server",
  command: "Command",
  help: "CircleQuestionMark",
  sun: "Sun",
  moon: "Moon",
  duplicate: "CopyPlus",
  qr: "QrCode",
  undo: "Undo2",
  check: "Check",
  x: "X",
  back: "ChevronLeft",
  install: "Download",
  activity: "Activity",
  maximize: "Maximize",
  mail: "Mail",
  users: "Users",
  cloud: "Cloud",
  cloudOff: "CloudOff",
  link: "Link",
  wifiOff: "WifiOff",
  id: "IdCard",
  code: "CodeXml",
  bank: "Landmark",
  terminal: "SquareTerminal",
  badge: "BadgeCheck",
};
// Glyphs that some screens show filled (a favourite's star).
const filled = ["star"];

function dataUrl(component, fill) {
  const markup = renderToStaticMarkup(
    createElement(component, {
      size: 24,
      strokeWidth: 1.8,
      strokeLinecap: "round",
      strokeLinejoin: "round",
      fill,
    }),
  )
    // A mask reads only the drawing's opacity and is sized by CSS: the outer element's size,
    // class names and accessibility attributes go, and the colour stays black.
    .replace(/^<svg[^>]*>/, (tag) => tag.replace(/ (class|aria-hidden|width|height)="[^"]*"/g, ""))
    .replaceAll("currentColor", "black")
    .replace(/><\/(path|circle|rect|line|polyline|polygon|ellipse)>/g, "/>")
    .replaceAll('"', "'");
  // Only what a URL cannot hold as it is, so that the text stays short and readable.
  return `data:image/svg+xml,${markup.replace(/[%#<>{}\n]/g, (c) => encodeURIComponent(c))}`;
}

const target = "src/ui/icon-masks.ts";

/** The text of src/ui/icon-masks.ts, from the icon library installed, formatted as the repository is. */
export async function iconMasksSource() {
  const entries = Object.entries(glyphs).map(([name, drawing]) => {
    const component = lucide[drawing];
    if (!component) throw new Error(`The icon library has no ${drawing}.`);
    return [name, dataUrl(component, "none")];
  });
  const filledEntries = filled.map((name) => [name, dataUrl(lucide[glyphs[name]], "black")]);
  const lines = (list) => list.map(([name, url]) => `  ${name}: "${url}",`).join("\n");
  const text = `// Written by scripts/icon-masks.mjs from the drawings of Lucide (ISC licence,
// Copyright (c) Lucide Contributors): do not edit by hand.

/** Each glyph of the icon set as an SVG data URL, drawn in black for a CSS mask. */
export const iconMasks = {
${lines(entries)}
} as const;

/** The glyphs some screens show filled, drawn filled. */
export const filledIconMasks: Readonly<Partial<Record<keyof typeof iconMasks, string>>> = {
${lines(filledEntries)}
};
`;
  return format(text, { ...(await resolveConfig(target)), filepath: target });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(target, await iconMasksSource());
  console.log(`${Object.keys(glyphs).length} glyphs written to ${target}`);
}
