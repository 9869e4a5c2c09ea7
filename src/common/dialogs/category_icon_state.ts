import { action, makeObservable, observable } from 'mobx';
import type { RouteEntry } from '../../route/navigator';
import { Color, cssColor } from '../../style/color';
import { linearGradient, type GradientDirection } from '../widgets/z_container';
import { CATEGORY_ICON_PAIRS } from '@/style/common_colors';

const ICON_DIR = 'images/seg_custom_icons_svg/';
const ICON_FILES = [
  '91_black.svg', '92_black.svg', '93_black.svg', '94_black.svg', '95_black.svg', '96_black.svg', '97_black.svg', '98_black.svg',
  'anchor.svg', 'apple.svg', 'backup.svg', 'biohaz.svg', 'book.svg', 'bottle.svg', 'bow.svg', 'butterfly.svg',
  'camp.svg', 'capital.svg', 'castle.svg', 'cd.svg', 'circles.svg', 'diamond.svg', 'dragon.svg', 'fire.svg',
  'fish.svg', 'flower.svg', 'gear.svg', 'gradcap.svg', 'hexa.svg', 'house.svg', 'leaf.svg', 'mask.svg',
  'plane.svg', 'planet.svg', 'pot.svg', 'rank.svg', 'ray.svg', 'ship.svg', 'skull.svg', 'sofa.svg',
  'spades.svg', 'spider.svg', 'storm.svg', 'suit.svg', 'swords.svg', 'tree.svg', 'wheel.svg', 'yinyang.svg',
];

/** The built-in category icons, as asset paths; 16 to a page. */
export const CATEGORY_ICONS: readonly string[] = ICON_FILES.map((f) => ICON_DIR + f);
export const ICONS_PER_PAGE = 16;
export const ICON_PAGES = Math.ceil(CATEGORY_ICONS.length / ICONS_PER_PAGE);
/** The pager's glide to the current icon's page. */
export const ICON_GLIDE_MS = 300;

/** A linear gradient through its colours, from `begin` to `end` of the painted box. */
export class LinearGradient {
  constructor(
    readonly colors: readonly Color[],
    readonly begin: GradientDirection = 'topCenter',
    readonly end: GradientDirection = 'bottomCenter',
  ) {}

  get css(): string {
    return linearGradient([...this.colors], this.begin, this.end);
  }

  /** The first and last colour as CSS texts, as the icon recolouring takes them. */
  get endsCss(): [string, string] {
    return [cssColor(this.colors[0])!, cssColor(this.colors[this.colors.length - 1])!];
  }
}

/** The seven colour pairs of category icons (first colour on top). */
export const GRADIENT_PAIRS = CATEGORY_ICON_PAIRS;

/** The result's gradient of pair i: top centre to bottom centre, the pair's two colours. */
export function pairGradient(index: number): LinearGradient {
  const [a, b] = GRADIENT_PAIRS[index];
  return new LinearGradient([a, b]);
}

/** The pair whose two colours are the gradient's; 0 when there is none. */
export function pairIndexOf(gradient: LinearGradient | null | undefined): number {
  if (!gradient) return 0;
  const c = gradient.colors;
  const i = GRADIENT_PAIRS.findIndex(([a, b]) => c.length === 2 && a.equals(c[0]) && b.equals(c[1]));
  return i < 0 ? 0 : i;
}

/** The icon's position in the table; 0 when it is not one of the built-in icons. */
export function iconIndexOf(icon: string | null | undefined): number {
  if (!icon) return 0;
  const i = CATEGORY_ICONS.indexOf(icon);
  return i < 0 ? 0 : i;
}

export type IconSelect = (icon: string, gradient: LinearGradient) => void;

/** The category icon sheet's choice: an icon, a colour pair and the page shown. */
export class CategoryIconState {
  gradientIndex: number;
  iconIndex: number;
  /** The page the page marks show. */
  page = 0;
  private entry: RouteEntry | null = null;
  private done = false;

  constructor(
    currentGradient: LinearGradient | null | undefined,
    currentIcon: string | null | undefined,
    private readonly onSelect: IconSelect,
  ) {
    this.gradientIndex = pairIndexOf(currentGradient);
    this.iconIndex = iconIndexOf(currentIcon);
    makeObservable(this, { gradientIndex: observable, iconIndex: observable, page: observable, selectGradient: action, selectIcon: action, setPage: action });
  }

  attach(entry: RouteEntry): void {
    this.entry ??= entry;
  }

  /** The page the pager glides to after the first frame; null when the first page is right. */
  get initialGlide(): number | null {
    const page = Math.floor(this.iconIndex / ICONS_PER_PAGE);
    return this.iconIndex > ICONS_PER_PAGE - 1 ? page : null;
  }

  get icon(): string {
    return CATEGORY_ICONS[this.iconIndex];
  }

  get gradient(): LinearGradient {
    return pairGradient(this.gradientIndex);
  }

  selectGradient = (index: number): void => {
    if (index >= 0 && index < GRADIENT_PAIRS.length) this.gradientIndex = index;
  };

  /** An icon of a page: the page times 16 plus its position there. */
  selectIcon = (page: number, position: number): void => {
    const index = page * ICONS_PER_PAGE + position;
    if (index >= 0 && index < CATEGORY_ICONS.length) this.iconIndex = index;
  };

  setPage = (page: number): void => {
    this.page = Math.max(0, Math.min(ICON_PAGES - 1, page));
  };

  submit = (): void => {
    if (this.done || (this.entry !== null && !this.entry.active)) return;
    this.done = true;
    try {
      this.onSelect(this.icon, this.gradient);
    } finally {
      this.entry?.pop();
    }
  };
}
