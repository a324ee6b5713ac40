import {
  Activity,
  ArrowDownToLine,
  ArrowUpToLine,
  BadgeCheck,
  Box,
  Check,
  ChevronLeft,
  CircleQuestionMark,
  Clock,
  Cloud,
  CloudOff,
  CodeXml,
  Command,
  Copy,
  CopyPlus,
  CreditCard,
  Download,
  ExternalLink,
  Eye,
  EyeOff,
  FileText,
  IdCard,
  KeyRound,
  Landmark,
  LayoutGrid,
  Link,
  Lock,
  Mail,
  Maximize,
  Moon,
  Pencil,
  Plus,
  QrCode,
  RefreshCw,
  RotateCcwClock,
  Search,
  Server,
  Settings,
  ShieldCheck,
  SquareTerminal,
  Star,
  Sun,
  Trash,
  Undo2,
  User,
  Users,
  WandSparkles,
  Wifi,
  WifiOff,
  X,
  type LucideIcon,
} from "lucide-react";

// The one place where the names screens use meet the drawings: swapping a glyph happens here.
const glyphs = {
  key: KeyRound,
  note: FileText,
  card: CreditCard,
  user: User,
  star: Star,
  grid: LayoutGrid,
  shield: ShieldCheck,
  wand: WandSparkles,
  download: ArrowDownToLine,
  upload: ArrowUpToLine,
  settings: Settings,
  lock: Lock,
  copy: Copy,
  eye: Eye,
  eyeOff: EyeOff,
  plus: Plus,
  trash: Trash,
  edit: Pencil,
  external: ExternalLink,
  refresh: RefreshCw,
  search: Search,
  clock: Clock,
  history: RotateCcwClock,
  box: Box,
  wifi: Wifi,
  server: Server,
  command: Command,
  help: CircleQuestionMark,
  sun: Sun,
  moon: Moon,
  duplicate: CopyPlus,
  qr: QrCode,
  undo: Undo2,
  check: Check,
  x: X,
  back: ChevronLeft,
  install: Download,
  activity: Activity,
  maximize: Maximize,
  mail: Mail,
  users: Users,
  cloud: Cloud,
  cloudOff: CloudOff,
  link: Link,
  wifiOff: WifiOff,
  id: IdCard,
  code: CodeXml,
  bank: Landmark,
  terminal: SquareTerminal,
  badge: BadgeCheck,
} as const satisfies Record<string, LucideIcon>;

export type IconName = keyof typeof glyphs;

/** The fifty names of the icon set. */
export const iconNames: readonly IconName[] = Object.keys(glyphs) as IconName[];

export function isIconName(name: string): name is IconName {
  return Object.hasOwn(glyphs, name);
}

export interface IconProps {
  readonly name: IconName;
  /** Width and height in pixels. */
  readonly size?: number;
  readonly className?: string;
}

/** A decorative outline glyph in the current text colour. */
export function Icon({ name, size = 18, className }: IconProps) {
  const Glyph = glyphs[name];
  return (
    <Glyph
      size={size}
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      className={className === undefined ? "icon" : `icon ${className}`}
    />
  );
}
