/**
 * The app's own picture assets, drawn as SVG and rendered to the PNG files the pages name
 * (`scripts/render_images.ts` writes them under public/images/). One line style throughout: a 24
 * grid, 2-unit round strokes, the accent for emphasis.
 */
// The colours below are painted into the PNG files, so they stay SVG hex texts here.
export const ACC = '#1DC8DB';
/**
 * Lower end of the vertical gradient behind the mark, which starts from ACC at the top.
 */
export const ACC_DEEP = '#1AB1C2';
const DARK = '#333333';
const GREY = '#999999';
const WHITE = '#FFFFFF';
const RED = '#F44336';
/**
 * The family names use single quotes because the whole list is placed inside a double-quoted
 * font-family attribute; a double quote here would end that attribute early.
 */
const CJK = "'Noto Sans CJK SC','Noto Sans SC','PingFang SC',sans-serif";

/**
 * One picture to render. The body is only the inner markup, in view units; artSvg adds the svg
 * element around it. Keep view and px in the same proportion, since SVG by default fits the
 * drawing inside the pixel box and leaves empty margins where the ratios differ.
 */
export interface Art {
  /** Path under public/ (images/...). */
  file: string;
  /** Drawing size (the viewBox) and the rendered pixel size. */
  view: [number, number];
  /**
   * Width and height of the PNG. The detail comes from this pair and not from view: a view of
   * [186, 60] with px [558, 180] is drawn at three pixels per unit.
   */
  px: [number, number];
  body: string;
}

/**
 * Returns attributes, not an element, for use inside a shape's tag. The explicit fill="none"
 * matters because SVG fills paths with black by default, which would turn open strokes such as a
 * chevron into solid triangles.
 */
const line = (c: string, w = 2) => `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

// Shapes on the 24 grid.
const S = {
  // The width is a parameter because some uses shrink the shape. Inside a badge everything is
  // scaled by 0.6, so a width of 3 ends up as 1.8 units, close to the usual 2.
  plus: (c: string, w = 2) => `<path d="M12 5v14M5 12h14" ${line(c, w)}/>`,
  // The same tick serves the bare check pictures; filledCheck has its own smaller path, because
  // this one would come too near the edge of the disc.
  check: (c: string, w = 2) => `<path d="M5 12.5l4.5 4.5L19 7.5" ${line(c, w)}/>`,
  // On the 44-unit back buttons this is moved by (8, 10), so its tip at (8, 12) lands on (16, 22),
  // the vertical middle of the box.
  chevronLeft: (c: string) => `<path d="M15 5l-7 7 7 7" ${line(c, 2.2)}/>`,
  chevronRight: (c: string) => `<path d="M9 5l7 7-7 7" ${line(c)}/>`,
  chevronDown: (c: string) => `<path d="M6 9l6 6 6-6" ${line(c)}/>`,
  chevronUp: (c: string) => `<path d="M6 15l6-6 6 6" ${line(c)}/>`,
  // A solid triangle, unlike the stroked chevrons: the path is closed and takes the colour as its
  // fill, so no stroke width applies.
  caretDown: (c: string) => `<path d="M7 10l5 5 5-5z" fill="${c}"/>`,
  // The centres stand 7 units apart and each radius is 2, which leaves gaps of 3 units and keeps
  // the row centred on 12.
  dots: (c: string) => `<circle cx="5" cy="12" r="2" fill="${c}"/><circle cx="12" cy="12" r="2" fill="${c}"/><circle cx="19" cy="12" r="2" fill="${c}"/>`,
  // The first path is the closed body with its point at the lower left; the second is the short
  // line across the shaft that sets off the upper end.
  pencil: (c: string) => `<path d="M4 20h4L19 9l-4-4L4 16z" ${line(c)}/><path d="M13.5 6.5l4 4" ${line(c)}/>`,
  // The first path holds three separate strokes: the rim, the handle above it and a bin that
  // narrows from 11 units at the rim to 9 at the base. The second adds the two ribs.
  trash: (c: string) => `<path d="M4 7h16M9 7V4.5h6V7M6.5 7l1 13h9l1-13" ${line(c)}/><path d="M10 11v5M14 11v5" ${line(c)}/>`,
  sort: (c: string) => `<path d="M5 7h14M5 12h14M5 17h14" ${line(c)}/>`,
  // The rear sheet is an open path that stops at (16, 8) and (8, 16), just where the front sheet's
  // edges run. Nothing here is filled, so a complete rear rectangle would show through the front
  // one.
  copy: (c: string) => `<rect x="8" y="8" width="12" height="12" rx="2" ${line(c)}/><path d="M16 8V5.5A1.5 1.5 0 0 0 14.5 4h-9A1.5 1.5 0 0 0 4 5.5v9A1.5 1.5 0 0 0 5.5 16H8" ${line(c)}/>`,
  // The second half is the first turned by 180 degrees about (12, 12), so a change to one needs
  // the matching change in the other to keep the two links interlocked.
  link: (c: string) => `<path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1" ${line(c)}/><path d="M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1" ${line(c)}/>`,
  // The toothed outline uses 1.8 instead of 2, so its short, closely spaced edges stay apart. This
  // is a stroked gear; the category icon of the same name has its own filled path in FILLED.
  gear: (c: string) =>
    `<circle cx="12" cy="12" r="3" ${line(c)}/><path d="M12 2.8l1.6 2.4 2.8-.6.6 2.8 2.4 1.6-1.2 2.6 1.2 2.6-2.4 1.6-.6 2.8-2.8-.6L12 21.2l-1.6-2.4-2.8.6-.6-2.8-2.4-1.6L5.8 12 4.6 9.4 7 7.8l.6-2.8 2.8.6z" ${line(c, 1.8)}/>`,
  shield: (c: string) => `<path d="M12 3l7 3v5.5c0 4.5-3 8-7 9.5-4-1.5-7-5-7-9.5V6z" ${line(c)}/><path d="M9 12l2 2 4-4" ${line(c)}/>`,
  // The bar is stroked but the dot is filled, so a change of stroke width affects only the circle
  // and the bar.
  info: (c: string) => `<circle cx="12" cy="12" r="9" ${line(c)}/><path d="M12 11v6" ${line(c)}/><circle cx="12" cy="7.5" r="1.2" fill="${c}"/>`,
  // The outline is one closed path in which the tail, with its tip at (6, 19.5), interrupts the
  // bottom edge, so no line separates the tail from the bubble.
  chat: (c: string) => `<path d="M4 5h16v11H10l-4 3.5V16H4z" ${line(c)}/><path d="M8 9.5h8M8 12.5h5" ${line(c)}/>`,
  doc: (c: string) => `<path d="M6 3h8l4 4v14H6z" ${line(c)}/><path d="M14 3v4h4M9 12h6M9 16h6" ${line(c)}/>`,
  // As with copy, only the visible top and right edges of the rear picture are drawn, since the
  // front frame has no fill that could cover the rest.
  images: (c: string) => `<rect x="3" y="6" width="14" height="14" rx="2" ${line(c)}/><path d="M7 3h12a2 2 0 0 1 2 2v12" ${line(c)}/><path d="M3 16l4-4 4 4 2-2 4 4" ${line(c)}/>`,
  picture: (c: string) => `<rect x="3" y="4" width="18" height="16" rx="2" ${line(c)}/><circle cx="8.5" cy="9.5" r="1.8" fill="${c}"/><path d="M3 17l5-5 4 4 3-3 6 6" ${line(c)}/>`,
  // Two filled four-pointed stars: the large one is centred on (12, 11) and reaches 8.5 units each
  // way, the small one is centred on (19, 19) and reaches 3.
  sparkle: (c: string) => `<path d="M12 2.5l2.2 6.3 6.3 2.2-6.3 2.2L12 19.5l-2.2-6.3L3.5 11l6.3-2.2z" fill="${c}"/><path d="M19 16l.9 2.1L22 19l-2.1.9L19 22l-.9-2.1L16 19l2.1-.9z" fill="${c}"/>`,
  bolt: (c: string) => `<path d="M13.5 2L5 13.5h6L9.5 22 19 9.5h-6z" fill="${c}"/>`,
  // The arc runs clockwise from (19, 12) almost all the way round and stops at 45 degrees in the
  // upper right. The end offset follows from the radius: 7 × 0.707 is about 4.95, hence -2.05
  // across and -4.95 up.
  refresh: (c: string) => `<path d="M19 12a7 7 0 1 1-2.05-4.95" ${line(c)}/><path d="M19 4v4h-4" ${line(c)}/>`,
  // The sweep flag 1 makes the half circle bulge to the right, and the arrowhead points left at
  // (8.5, 8).
  undo: (c: string) => `<path d="M9 8H15a5 5 0 0 1 0 10H8" ${line(c)}/><path d="M12 4.5L8.5 8 12 11.5" ${line(c)}/>`,
  // This is undo mirrored about x = 12: each x becomes 24 - x, so 8.5 turns into 15.5, and the
  // arc's sweep flag flips from 1 to 0. Edit the two together.
  redo: (c: string) => `<path d="M15 8H9a5 5 0 0 0 0 10h7" ${line(c)}/><path d="M12 4.5L15.5 8 12 11.5" ${line(c)}/>`,
  download: (c: string) => `<path d="M12 4v11M7 10.5l5 5 5-5M5 20h14" ${line(c)}/>`,
  folder: (c: string) => `<path d="M3 6.5A1.5 1.5 0 0 1 4.5 5H9l2 2h8.5A1.5 1.5 0 0 1 21 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 17.5z" ${line(c)}/>`,
  cover: (c: string) => `<rect x="4" y="3" width="16" height="18" rx="2" ${line(c)}/><path d="M9 3v7l2.5-1.8L14 10V3" ${line(c)}/>`,
  // The halves mirror each other, with inner edges at x = 11 and x = 13. Strokes 2 units wide meet
  // exactly at 12, so the two edges read as one thick spine.
  book: (c: string) => `<path d="M4 5.5A1.5 1.5 0 0 1 5.5 4H11v16H5.5A1.5 1.5 0 0 1 4 18.5z" ${line(c)}/><path d="M20 5.5A1.5 1.5 0 0 0 18.5 4H13v16h5.5a1.5 1.5 0 0 0 1.5-1.5z" ${line(c)}/>`,
  user: (c: string) => `<circle cx="12" cy="8" r="4" ${line(c)}/><path d="M4 20.5c1.2-4 4.3-6 8-6s6.8 2 8 6" ${line(c)}/>`,
  compass: (c: string) => `<circle cx="12" cy="12" r="9" ${line(c)}/><path d="M15.5 8.5l-2 5-5 2 2-5z" ${line(c)}/>`,
  quill: (c: string) => `<path d="M20 4c-7 0-12 5-13 12l-2 4" ${line(c)}/><path d="M20 4c0 6-4 10-9 11M9 10l5 1" ${line(c)}/>`,
  // The colour argument paints the disc; the bar stays white whatever is passed, so a white
  // argument would hide it.
  minusCircle: (c: string) => `<circle cx="12" cy="12" r="9" fill="${c}"/><path d="M7.5 12h9" ${line(WHITE, 2.4)}/>`,
  // The thin stroke reaches out to 9 + 0.8 = 9.8 units, nearly the radius of 10 used by
  // filledCheck, so exchanging the unselected picture for the selected one hardly changes the
  // visible size.
  ring: (c: string) => `<circle cx="12" cy="12" r="9" ${line(c, 1.6)}/>`,
  // As in minusCircle, the argument colours only the disc. The same shape therefore serves both
  // the accent and the grey variant, each with a white tick.
  filledCheck: (c: string) => `<circle cx="12" cy="12" r="10" fill="${c}"/>${`<path d="M7 12.3l3.3 3.2L17 9" ${line(WHITE, 2.2)}/>`}`,
  // Portrait and landscape are the same 10 by 18 frame turned by a quarter, both centred on (12,
  // 12), so the pair stays aligned when shown side by side.
  portrait: (c: string) => `<rect x="7" y="3" width="10" height="18" rx="2" ${line(c)}/>`,
  landscape: (c: string) => `<rect x="3" y="7" width="18" height="10" rx="2" ${line(c)}/>`,
  // One path with three strokes: the shaft, the arrowhead at (12, 6) and a bar at y = 3.5 above
  // it.
  arrowUpLevel: (c: string) => `<path d="M12 19V6M6.5 11.5L12 6l5.5 5.5M5 3.5h14" ${line(c)}/>`,
  male: (c: string) => `<circle cx="10" cy="14" r="5.5" ${line(c)}/><path d="M14 10l6-6M15 4h5v5" ${line(c)}/>`,
  female: (c: string) => `<circle cx="12" cy="9" r="5.5" ${line(c)}/><path d="M12 14.5V21M9 18h6" ${line(c)}/>`,
  outline: (c: string) => `<path d="M4 6h2M4 12h2M4 18h2M9 6h11M9 12h11M9 18h7" ${line(c)}/>`,
  // The text lines are stroked while the small triangle is filled; the two middle lines start at x
  // = 10 to leave room for it.
  indent: (c: string) => `<path d="M4 5h16M10 10h10M10 14h10M4 19h16" ${line(c)}/><path d="M4 9.5l3 2.5-3 2.5z" fill="${c}"/>`,
  addImage: (c: string) => `<rect x="3" y="4" width="14" height="14" rx="2" ${line(c)}/><path d="M3 15l4-4 4 4 2-2 4 4" ${line(c)}/><path d="M20 14v7M16.5 17.5h7" ${line(c)}/>`,
  camera: (c: string) => `<path d="M4 8h3l2-2.5h6L17 8h3v11H4z" ${line(c)}/><circle cx="12" cy="13" r="3.5" ${line(c)}/>`,
  pen: (c: string) => `<path d="M5 19l1.2-4.2L15.5 5.5l3 3-9.3 9.3z" ${line(c)}/><path d="M13.5 7.5l3 3" ${line(c)}/>`,
};

/**
 * Builds a square picture from a 24-grid body. The default of 72 gives 3 pixels per unit, so a
 * 2-unit stroke is 6 pixels wide; 84 gives 3.5 pixels per unit and a 7-pixel stroke.
 */
const sq = (file: string, body: string, px = 72): Art => ({ file, view: [24, 24], px: [px, px], body });

/** A round badge (background circle) holding a 24-grid shape, drawn in a 24 box. */
const badge = (bg: string, inner: string) => `<circle cx="12" cy="12" r="12" fill="${bg}"/><g transform="translate(4.8 4.8) scale(0.6)">${inner}</g>`;

/**
 * With the default anchor and the central baseline, (x, y) is the middle of the text, which is how
 * the pill labels are centred; with 'start', x is the left edge. The string goes into the markup
 * unescaped, so characters such as & or < must already be written as entities.
 */
const text = (x: number, y: number, size: number, fill: string, t: string, weight = 700, anchor = 'middle') =>
  `<text x="${x}" y="${y}" font-family="${CJK}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}" dominant-baseline="central">${t}</text>`;

/** The Morlune mark: a crescent cradling a small world, in accent tones. */
const mark = (size: number, x = 0, y = 0) => {
  // The mark is drawn on a 100-unit square, so size is the side length wanted in the caller's
  // units: 50 gives a scale of 0.5.
  const s = size / 100;
  // The translation stands before the scale, so x and y count in the caller's units and are not
  // shrunk: mark(50, 4, 5) covers 4 to 54 across and 5 to 55 down. The gradient's id is shared by
  // the whole document, so a second mark in one picture would repeat it.
  return `<g transform="translate(${x} ${y}) scale(${s})">
  <defs><linearGradient id="mk" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${ACC}"/><stop offset="1" stop-color="${ACC_DEEP}"/></linearGradient></defs>
  <rect width="100" height="100" rx="24" fill="url(#mk)"/>
  <path d="M62 20a32 32 0 1 0 18 50 26 26 0 1 1-18-50z" fill="#FFFFFF"/>
  <circle cx="66" cy="38" r="9" fill="#FFFFFF" opacity="0.85"/>
  <path d="M56 38h20" stroke="${ACC}" stroke-width="2.5" stroke-linecap="round"/>
</g>`;
};

/**
 * The second parameter is the colour of the lettering, not its text, which is fixed. The mark ends
 * at x = 54 and the lettering starts at 64, leaving a 10-unit gap.
 */
const logoWide = (file: string, word: string): Art => ({
  file,
  view: [186, 60],
  px: [558, 180],
  body: `${mark(50, 4, 5)}${text(64, 31, 27, word, 'Morlune', 700, 'start')}`,
});

/** An empty-state picture: a tray with floating sheets. */
const emptyArt = (file: string, w: number, h: number): Art => ({
  file,
  view: [140, 92],
  px: [w * 3, h * 3],
  body: `<ellipse cx="70" cy="82" rx="52" ry="6" fill="#E6E6E6"/>
  <rect x="40" y="12" width="44" height="54" rx="6" fill="#F2F2F2" stroke="#D9D9D9" stroke-width="2" transform="rotate(-8 62 39)"/>
  <rect x="54" y="16" width="44" height="54" rx="6" fill="#FFFFFF" stroke="#BFBFBF" stroke-width="2"/>
  <path d="M63 30h26M63 40h26M63 50h16" stroke="#D9D9D9" stroke-width="3" stroke-linecap="round"/>
  <path d="M30 58h80l-8 20H38z" fill="${ACC}" opacity="0.25"/>
  <path d="M30 58h80" stroke="${ACC}" stroke-width="2.5" stroke-linecap="round"/>
  <circle cx="112" cy="22" r="4" fill="${ACC}" opacity="0.5"/><circle cx="28" cy="30" r="3" fill="${ACC}" opacity="0.4"/>`,
});

/**
 * Draws in a 66 by 81 box with the point at the bottom centre, (33, 78). The white disc of radius
 * 19 sits inside a head of radius 27, which leaves an 8-unit coloured rim. The inner markup comes
 * last so that it lies on top of the disc, and it uses the pin's own units.
 */
const pin = (inner: string) => `<path d="M33 78C33 78 6 50 6 31a27 27 0 0 1 54 0c0 19-27 47-27 47z" fill="${ACC}" stroke="#FFFFFF" stroke-width="3"/>
  <circle cx="33" cy="31" r="19" fill="#FFFFFF"/>${inner}`;

/**
 * Takes the shape as a function, not as finished markup, because each file needs its own colour. A
 * base of img_home_book yields img_home_book.png plus the _dark, _off and _off_dark versions; the
 * first two are identical drawings, while the off pair uses two different greys.
 */
const tab = (base: string, shape: (c: string) => string): Art[] => [
  sq(`images/${base}.png`, shape(ACC), 84),
  sq(`images/${base}_dark.png`, shape(ACC), 84),
  sq(`images/${base}_off.png`, shape(GREY), 84),
  sq(`images/${base}_off_dark.png`, shape('#8C8C8C'), 84),
];

/**
 * Each entry becomes one PNG when the render script walks the list. The file path is the identity
 * of an entry: two entries with the same path would leave only the later picture on disk. Several
 * names deliberately share one drawing here, such as img_arrow_action and img_arrow_right, so a
 * change to a shape reaches every entry that calls it.
 */
export const ART: Art[] = [
  // title bar and navigation
  { file: 'images/img_back_44.png', view: [44, 44], px: [132, 132], body: `<g transform="translate(8 10)">${S.chevronLeft(DARK)}</g>` },
  { file: 'images/img_back_44_white.png', view: [44, 44], px: [132, 132], body: `<g transform="translate(8 10)">${S.chevronLeft(WHITE)}</g>` },
  sq('images/img_arrow_action.png', S.chevronRight(GREY)),
  sq('images/img_arrow_right.png', S.chevronRight(GREY)),
  sq('images/img_mine_arrow.png', S.chevronRight('#BFBFBF')),
  sq('images/img_arrow_down.png', S.caretDown(DARK)),
  sq('images/img_down.png', S.chevronDown(GREY)),
  sq('images/img_up.png', S.chevronUp(GREY)),
  sq('images/img_dot.png', S.dots(WHITE)),
  sq('images/img_dot_black.png', S.dots(DARK)),
  // add, edit, delete
  sq('images/img_add_white.png', S.plus(WHITE, 2.4), 120),
  sq('images/img_add1.png', badge(ACC, S.plus(WHITE, 3))),
  sq('images/img_add2.png', S.plus(ACC, 2.2), 90),
  sq('images/img_edit1.png', S.pencil('#666666')),
  sq('images/img_edit2_white.png', S.pen(WHITE), 102),
  sq('images/img_book_edit.png', badge(ACC, S.pencil(WHITE))),
  sq('images/img_delete.png', S.trash('#E55C5C')),
  sq('images/img_delete1.png', S.minusCircle('#E55C5C')),
  sq('images/img_delete_red.png', S.trash(RED)),
  sq('images/img_remove.png', S.minusCircle('#E55C5C')),
  { file: 'images/img_delete_class.png', view: [78, 28], px: [234, 84], body: `<rect width="78" height="28" rx="14" fill="#E55C5C"/>${text(39, 14.5, 13, WHITE, '删除')}` },
  sq('images/img_sort.png', S.sort(GREY)),
  // selection and confirmation
  sq('images/img_check_white.png', S.check(WHITE, 2.4), 90),
  sq('images/img_complete.png', S.check(ACC)),
  sq('images/img_circle_select.png', S.filledCheck(ACC)),
  sq('images/img_circle_unselect.png', S.ring('#BFBFBF')),
  sq('images/img_unselect.png', S.ring('#BFBFBF')),
  sq('images/img_afflatus_set.png', S.filledCheck(ACC), 96),
  sq('images/img_afflatus_set_untouch.png', S.filledCheck('#D9D9D9'), 96),
  sq('images/img_manage.png', S.gear(DARK)),
  sq('images/img_manage_light.png', S.gear('#E6E6E6')),
  sq('images/img_manage_ok.png', S.check(ACC)),
  sq('images/img_setting.png', S.gear(GREY)),
  // sheets and rows
  sq('images/img_copy.png', S.copy(GREY)),
  sq('images/img_copylink.png', S.link(DARK)),
  sq('images/img_group.png', S.folder(DARK)),
  sq('images/img_feng.png', S.cover(DARK)),
  sq('images/img_about.png', S.info(DARK)),
  sq('images/img_feedback.png', S.chat(DARK)),
  sq('images/img_useragree.png', S.doc(DARK)),
  sq('images/img_safe_center.png', S.shield(DARK)),
  sq('images/img_image_list.png', S.images(DARK)),
  sq('images/img_refresh.png', S.refresh(GREY)),
  sq('images/img_undo.png', S.undo(WHITE)),
  sq('images/img_redo.png', S.redo(WHITE)),
  sq('images/img_download.png', S.download(WHITE)),
  sq('images/img_zhongxiang.png', S.portrait(GREY)),
  sq('images/img_hengxiang.png', S.landscape(GREY)),
  sq('images/img_sex1_on.png', S.male('#4474FB')),
  sq('images/img_sex0_on.png', S.female('#F75ABB')),
  // AI and pictures
  sq('images/img_ai_auto.png', S.sparkle(ACC)),
  sq('images/img_star.png', S.sparkle(ACC)),
  sq('images/img_star_w.png', S.sparkle(WHITE)),
  sq('images/ai_icon.png', badge(ACC, S.sparkle(WHITE)), 126),
  sq('images/story/img_ai_create.png', `<g transform="translate(2 2) scale(0.8333)">${S.pen(ACC)}</g><path d="M18.5 2.5l.9 2.1 2.1.9-2.1.9-.9 2.1-.9-2.1-2.1-.9 2.1-.9z" fill="${ACC}"/>`, 120),
  sq('images/img_fast.png', S.bolt(ACC), 120),
  sq('images/img_add_photo.png', S.camera(ACC), 84),
  sq('images/img_add_image.png', S.addImage(GREY), 120),
  sq('images/story/img_add.png', S.addImage(GREY), 84),
  sq('images/story/img_indent.png', S.indent(GREY), 84),
  sq('images/story/story_outline.png', S.outline(ACC)),
  { file: 'images/img_coin.png', view: [24, 24], px: [96, 96], body: `<circle cx="12" cy="12" r="10" fill="#F5B82E"/><circle cx="12" cy="12" r="7" fill="none" stroke="#FFE29A" stroke-width="1.5"/>${text(12, 12.5, 9, '#FFFFFF', 'V')}` },
  { file: 'images/img_free.png', view: [40, 18], px: [120, 54], body: `<rect width="40" height="18" rx="9" fill="${ACC}"/>${text(20, 9.5, 10, WHITE, '免费')}` },
  // catalogue and maps
  sq('images/img_handbook_cover.png', S.book(ACC), 120),
  { file: 'images/img_custom_hangbook.png', view: [72, 72], px: [216, 216], body: `<rect width="72" height="72" rx="36" fill="#E6E6E6"/><g transform="translate(18 18) scale(1.5)">${S.book(GREY)}</g>` },
  { file: 'images/marker-icon.png', view: [66, 81], px: [198, 243], body: pin('') },
  sq('images/add-marker-icon.png', `<path d="M12 21s-7-6.5-7-12a7 7 0 0 1 14 0c0 5.5-7 12-7 12z" ${line(WHITE)}/><path d="M12 6v6M9 9h6" ${line(WHITE)}/>`),
  sq('images/pre-icon.png', S.arrowUpLevel(WHITE)),
  // logos and empty states
  { file: 'images/logo.png', view: [100, 100], px: [360, 360], body: mark(100) },
  logoWide('images/img_login_logo.png', '#000000'),
  logoWide('images/img_login_logo_d.png', '#FFFFFF'),
  emptyArt('images/nodata.png', 140, 92),
  emptyArt('images/img_empty_data.png', 140, 92),
  // home tabs
  ...tab('img_home_discover', S.compass),
  ...tab('img_home_book', S.book),
  ...tab('img_home_story', S.quill),
  ...tab('img_home_my', S.user),
];

/**
 * Category icons: filled silhouettes (their fill is replaced by a gradient when a category
 * takes one), as SVG files.
 */
const FILLED: Record<string, string> = {
  '91_black': '<circle cx="12" cy="7.5" r="4.5"/><path d="M3.5 21c.8-5 4.2-8 8.5-8s7.7 3 8.5 8z"/>',
  '92_black': '<path d="M12 2l2.9 6.2 6.6.8-4.9 4.6 1.3 6.6L12 17l-5.9 3.2 1.3-6.6L2.5 9l6.6-.8z"/>',
  '93_black': '<path d="M3 20L12 3l9 17z"/>',
  '94_black': '<circle cx="8" cy="8" r="3.5"/><circle cx="16" cy="8" r="3.5"/><path d="M1.5 20c.6-4.2 3.2-6.5 6.5-6.5S13.9 15.8 14.5 20zM11 20c.4-2.6 1.6-4.6 3.4-5.7A6.6 6.6 0 0 1 22.5 20z"/>',
  '95_black': '<path d="M3 21V9l9-6 9 6v12h-6v-6h-6v6z"/>',
  '96_black': '<path d="M9 3h6v3h6v14H3V6h6zM11 5v1h2V5z"/>',
  '97_black': '<path d="M4 3h12l4 4v14H4z"/>',
  '98_black': '<circle cx="12" cy="12" r="9.5"/>',
  anchor: '<path d="M11 2h2v3.2a3 3 0 1 1-2 0zM11 9h2v10.8c3.2-.5 5.5-2.7 6-5.8h-2.5l3.5-4 3.5 4H21c-.6 4.6-4.3 8-9 8s-8.4-3.4-9-8H.5L4 10l3.5 4H5c.5 3.1 2.8 5.3 6 5.8z"/>',
  apple: '<path d="M12 7c2-1.5 5.5-1.6 7 1.5 1.6 3.5-.5 9.5-3.5 12-1.4 1.2-2.5.5-3.5.5s-2.1.7-3.5-.5C5.5 18 3.4 12 5 8.5 6.5 5.4 10 5.5 12 7zM12 6c0-2 1-3.5 3-4 0 2-1 3.5-3 4z"/>',
  backup: '<path d="M6 19a5 5 0 0 1-.5-10A7 7 0 0 1 19 8a5.5 5.5 0 0 1-1 11z"/>',
  biohaz: '<circle cx="12" cy="12" r="3"/><circle cx="12" cy="5.5" r="3.5"/><circle cx="6.3" cy="15.3" r="3.5"/><circle cx="17.7" cy="15.3" r="3.5"/>',
  book: '<path d="M3 4h7a2 2 0 0 1 2 2v15a2 2 0 0 0-2-2H3zM21 4h-7a2 2 0 0 0-2 2v15a2 2 0 0 1 2-2h7z"/>',
  bottle: '<path d="M10 2h4v4c3 1.5 4 3.5 4 6v9a1 1 0 0 1-1 1H7a1 1 0 0 1-1-1v-9c0-2.5 1-4.5 4-6z"/>',
  bow: '<path d="M5 2c9 3 13 8 14 17l3-1-3 5-4-4 2.5-.5C16.5 11 13 6.5 5 4.2zM4 3l1 18 1.5-.2L5.6 3.2z"/>',
  butterfly: '<path d="M11.2 12C9 6 4.5 3 2.5 4s-.5 6.5 3 7.5c-3 1-3.5 5-1.5 6.5s5-1 7.2-6zM12.8 12C15 6 19.5 3 21.5 4s.5 6.5-3 7.5c3 1 3.5 5 1.5 6.5s-5-1-7.2-6z"/><rect x="11.2" y="7" width="1.6" height="12" rx=".8"/>',
  camp: '<path d="M12 3l10 18H2zM12 12l-4 9h8z" fill-rule="evenodd"/>',
  capital: '<path d="M12 2l10 5H2zM4 9h3v9H4zM10.5 9h3v9h-3zM17 9h3v9h-3zM2 19.5h20V22H2z"/>',
  castle: '<path d="M3 22V8h3V5h2v3h2V5h4v3h2V5h2v3h3v14h-7v-5a2 2 0 0 0-4 0v5z"/>',
  cd: '<path d="M12 2.5a9.5 9.5 0 1 1 0 19 9.5 9.5 0 0 1 0-19zm0 7a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5z" fill-rule="evenodd"/>',
  circles: '<circle cx="8" cy="9" r="5.5"/><circle cx="16" cy="9" r="5.5"/><circle cx="12" cy="16" r="5.5"/>',
  diamond: '<path d="M6 3h12l4 6-10 13L2 9z"/>',
  dragon: '<path d="M3 20c2-6 6-7 9-7-2-2-2-5 0-7l1 3 2-5 1 4 4-1-2 4 3 2-4 1c1 3-1 6-5 6z"/>',
  fire: '<path d="M12 2c1 4 6 6 6 12a6 6 0 0 1-12 0c0-3 1.5-5 3-6 0 2 1 3 2 3-1-3 0-6 1-9z"/>',
  fish: '<path d="M2 12c3-5 8-6.5 12-6.5 3 0 5.5 2.5 6.5 4L23 6v12l-2.5-3.5c-1 1.5-3.5 4-6.5 4C10 18.5 5 17 2 12z"/>',
  flower: '<circle cx="12" cy="6" r="4"/><circle cx="6.3" cy="10.2" r="4"/><circle cx="17.7" cy="10.2" r="4"/><circle cx="8.5" cy="16.8" r="4"/><circle cx="15.5" cy="16.8" r="4"/>',
  gear: '<path d="M10.3 2h3.4l.6 2.7 2 .9 2.4-1.5 2.4 2.4-1.5 2.4.9 2 2.7.6v3.4l-2.7.6-.9 2 1.5 2.4-2.4 2.4-2.4-1.5-2 .9-.6 2.7h-3.4l-.6-2.7-2-.9-2.4 1.5-2.4-2.4 1.5-2.4-.9-2L2 13.7v-3.4l2.7-.6.9-2-1.5-2.4 2.4-2.4 2.4 1.5 2-.9zM12 8.5a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7z" fill-rule="evenodd"/>',
  gradcap: '<path d="M12 3L1 9l11 6 9-4.9V17h2V9zM5 13.2V17c2 2 4.5 3 7 3s5-1 7-3v-3.8L12 17z"/>',
  hexa: '<path d="M12 2l9 5v10l-9 5-9-5V7z"/>',
  house: '<path d="M12 3l10 9h-3v9h-5v-6h-4v6H5v-9H2z"/>',
  leaf: '<path d="M20 3C9 3 4 8 4 15c0 2 .5 3.5 1 4.5L3 22h2l1.5-2C15 20 20 13 20 3z"/>',
  mask: '<path d="M2 6c4 0 6.5-2 10-2s6 2 10 2c0 8-3 13-10 14C5 19 2 14 2 6zm4.5 5a2.5 1.6 0 1 0 5 0zm6 0a2.5 1.6 0 1 0 5 0z" fill-rule="evenodd"/>',
  plane: '<path d="M21 15.5v-2L13.5 9V4a1.5 1.5 0 0 0-3 0v5L3 13.5v2l7.5-2.5V18l-2 1.5V21l3.5-1 3.5 1v-1.5l-2-1.5v-5z"/>',
  planet: '<circle cx="12" cy="12" r="6.5"/><path d="M1.5 16.5c-1-2 2.5-5 8-7.5s10.5-3 11.5-1c.5 1-.4 2.4-2.2 4-.1-.9-.3-1.7-.7-2.5 1-.9 1.4-1.5 1.2-1.8-.6-1-4.8.2-9.4 2.3s-7.9 4.7-7.4 5.7c.2.3 1 .4 2.3.1.6.6 1.3 1.2 2.1 1.6-2.5.5-4.6.3-5.4-.9z"/>',
  pot: '<path d="M3 9h18v2h-1.5l-1 8a2 2 0 0 1-2 2h-9a2 2 0 0 1-2-2l-1-8H3zM8 3h2v4H8zM14 3h2v4h-2z"/>',
  rank: '<path d="M3 14h5v8H3zM9.5 8h5v14h-5zM16 11h5v11h-5zM12 1l1.2 2.5 2.8.4-2 2 .5 2.6L12 7.3 9.5 8.5l.5-2.6-2-2 2.8-.4z"/>',
  ray: '<path d="M12 1l2 7.5 7-3.5-3.5 7 7.5 2-7.5 2 3.5 7-7-3.5-2 7.5-2-7.5-7 3.5 3.5-7L-1 14l7.5-2L3 5l7 3.5z"/>',
  ship: '<path d="M11 2h2v9l7 2-2.5 6h-11L4 13l7-2zM2 20c2 1.5 4 1.5 6 0 2 1.5 4 1.5 6 0 2 1.5 4 1.5 6 0l2 1.5V23c-2 1-4 1-6 0-2 1-4 1-6 0-2 1-4 1-6 0-2 1-3.5.7-4 0v-1.5z"/>',
  skull: '<path d="M12 2c5 0 9 3.5 9 8.5 0 3-1.5 5-3.5 6V20a2 2 0 0 1-2 2h-7a2 2 0 0 1-2-2v-3.5C4.5 15.5 3 13.5 3 10.5 3 5.5 7 2 12 2zM8.5 9.5a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm7 0a2 2 0 1 0 0 4 2 2 0 0 0 0-4z" fill-rule="evenodd"/>',
  sofa: '<path d="M5 6a2 2 0 0 1 2-2h10a2 2 0 0 1 2 2v4a2.5 2.5 0 0 0-2 2.5V14H7v-1.5A2.5 2.5 0 0 0 5 10zM1 12a2 2 0 0 1 4 0v3.5h14V12a2 2 0 0 1 4 0v7h-2v2h-2v-2H5v2H3v-2H1z"/>',
  spades: '<path d="M12 2c3 4 9 7 9 11.5a4.5 4.5 0 0 1-7.5 3.3L15 22H9l1.5-5.2A4.5 4.5 0 0 1 3 13.5C3 9 9 6 12 2z"/>',
  spider: '<ellipse cx="12" cy="14" rx="4" ry="5"/><circle cx="12" cy="7.5" r="2.5"/><path d="M8.5 11L3 7l-.8 1L7.6 12zM15.5 11L21 7l.8 1-5.4 4zM8 14H1.5v1.3H8zM16 14h6.5v1.3H16zM8.6 17L4 21.5l1 .8 4.3-4.2zM15.4 17l4.6 4.5-1 .8-4.3-4.2z"/>',
  storm: '<path d="M6.5 15a5 5 0 0 1-.5-10 7 7 0 0 1 13 2.5A4 4 0 0 1 18 15h-3l-2.5 4H15l-5 5 1.5-5H9l2-4z"/>',
  suit: '<path d="M8 2h8l4 3-2 5h-2v12H8V10H6L4 5zM11 6l1 2 1-2-1-1z"/>',
  swords: '<path d="M3 2l8.5 8.5-1.5 1.5L2 4zM21 2l-8.5 8.5 1.5 1.5L22 4zM10.5 12.5L3 20l1 1 7.5-7.5zM13.5 12.5L21 20l-1 1-7.5-7.5zM2 19l3 3-1.5 1-2.5-2.5zM22 19l-3 3 1.5 1 2.5-2.5z"/>',
  tree: '<path d="M12 1l6 8h-2.5l4.5 6h-3l4 5H13v3h-2v-3H3l4-5H4l4.5-6H6z"/>',
  wheel: '<path d="M12 1.5a10.5 10.5 0 1 1 0 21 10.5 10.5 0 0 1 0-21zm-1 2.6a8 8 0 0 0-4.4 1.8l3.2 3.2a3.5 3.5 0 0 1 1.2-.5zm2 0v4.5c.4.1.8.3 1.2.5l3.2-3.2A8 8 0 0 0 13 4.1zM5.9 6.6A8 8 0 0 0 4.1 11h4.5c.1-.4.3-.8.5-1.2zm12.2 0l-3.2 3.2c.2.4.4.8.5 1.2h4.5a8 8 0 0 0-1.8-4.4zM4.1 13a8 8 0 0 0 1.8 4.4l3.2-3.2c-.2-.4-.4-.8-.5-1.2zm11.3 0c-.1.4-.3.8-.5 1.2l3.2 3.2a8 8 0 0 0 1.8-4.4zm-5.6 2.9l-3.2 3.2A8 8 0 0 0 11 20v-4.5c-.4-.1-.8-.3-1.2-.5zm4.4 0c-.4.2-.8.4-1.2.5V20a8 8 0 0 0 4.4-1.8z" fill-rule="evenodd"/>',
  yinyang: '<path d="M12 1.5a10.5 10.5 0 1 1 0 21 10.5 10.5 0 0 1 0-21zm0 2a8.5 8.5 0 0 0 0 17 4.25 4.25 0 0 1 0-8.5 4.25 4.25 0 0 0 0-8.5zm0 3a1.3 1.3 0 1 0 0 2.6 1.3 1.3 0 0 0 0-2.6zm0 9.9a1.3 1.3 0 1 0 0 2.6 1.3 1.3 0 0 0 0-2.6z" fill-rule="evenodd"/>',
};

/**
 * Decides which category icons are written and in what order. Each name must be a key of FILLED,
 * or categoryIconSvg throws and the render run stops; a key missing from this list would simply
 * get no file. To add an icon, extend both.
 */
export const CATEGORY_ICON_ORDER = [
  '91_black', '92_black', '93_black', '94_black', '95_black', '96_black', '97_black', '98_black', 'anchor', 'apple', 'backup', 'biohaz', 'book', 'bottle', 'bow', 'butterfly',
  'camp', 'capital', 'castle', 'cd', 'circles', 'diamond', 'dragon', 'fire', 'fish', 'flower', 'gear', 'gradcap', 'hexa', 'house', 'leaf', 'mask',
  'plane', 'planet', 'pot', 'rank', 'ray', 'ship', 'skull', 'sofa', 'spades', 'spider', 'storm', 'suit', 'swords', 'tree', 'wheel', 'yinyang',
];

/**
 * Builds a standalone SVG file from a silhouette. The name is both the key in FILLED and, in the
 * render script, the file name before .svg.
 */
export function categoryIconSvg(name: string): string {
  // The Record type accepts any string as a key, so a misspelt name passes the compiler and shows
  // up only here, as undefined.
  const body = FILLED[name];
  // Stops at once on an unknown name, so that no icon file is written for a silhouette that
  // doesn't exist.
  if (!body) throw new Error(`no category icon ${name}`);
  // Gives each listed shape an explicit fill, so there is an attribute to replace when a gradient
  // is applied: <path d="M3 20..."/> becomes <path fill="#000000" d="M3 20..."/>. A shape in
  // FILLED must not carry a fill of its own, as a repeated attribute is invalid XML; fill-rule is
  // a different attribute and may stay. Other tags, such as polygon, would need adding to the
  // pattern.
  const paths = body.replace(/<(path|circle|ellipse|rect)\b/g, '<$1 fill="#000000"');
  // The namespace is required because the result is saved as its own file; without it, browsers
  // don't treat the file as an SVG image. The 24-unit box is shown at 48 pixels, two per unit.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="48" height="48">${paths}</svg>`;
}

/**
 * Wraps a body for rendering. The viewBox comes from view and the size from px, so the browser
 * does the scaling and the shapes can keep their small grid coordinates.
 */
export function artSvg(a: Art): string {
  // Width and height equal the viewport that the render script sets for the same entry, so the
  // element fills the page exactly and the screenshot has the size given in px.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${a.view[0]} ${a.view[1]}" width="${a.px[0]}" height="${a.px[1]}">${a.body}</svg>`;
}
