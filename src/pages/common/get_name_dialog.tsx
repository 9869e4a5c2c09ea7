/*
 * Shows the naming assistant as an overlay dialog, with its inputs held in a `GetNameDialogState`
 * that lives as long as the mounted dialog. The switch, the chips and the text field write to that
 * state, and the observer components render again from it. The start button calls `genName` when
 * `canStart` allows it, and the results go to a second dialog that also receives this dialog's
 * overlay entry. While mounted, the dialog follows the keyboard insets to limit its height and to
 * scroll its content to the end. Callers open it through `showGetNameDialog`, which sets up the
 * keyboard tracking first.
 */
import { observer } from 'mobx-react-lite';
import { reaction } from 'mobx';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { DialogInsets } from '../../common/dialogs/base_dialog';
import { ScreenUtil, w } from '../../common/extensions/screen_util';
import { Radius, Space, SurfaceTone, TextTone, TypeSize } from '../../style/tokens';
import { ToolTone } from '../../style/tool_colors';
import { EditableText } from '../../common/widgets/editable_text';
import { ZImage } from '../../common/widgets/z_image';
import { GlobalData } from '../../global/global_data';
import { LocalizationScope } from '../../l10n/localization_scope';
import { KeyboardInsets } from '../../platform/keyboard';
import { appNav, type RouteEntry } from '../../route/navigator';
import { showGetNameResultDialog } from './get_name_result_dialog';
import { GENDER_FEMALE, GENDER_MALE, GENDER_OTHER, GetNameDialogState, NAME_CRITERIA_MAX, NAME_MODE_ELEMENT } from './get_name_state';

/** The keyboard settles this long before the content scrolls to its end, in as long again. */
const SCROLL_DELAY_MS = 300;

/**
 * The array order is the order on screen. A null icon leaves the label alone in its segment, as
 * for the middle option.
 */
const GENDERS = [
  { value: GENDER_MALE, label: '男', icon: 'images/img_sex1_on.png', tint: ToolTone.genderMale },
  { value: GENDER_OTHER, label: '其他', icon: null, tint: ToolTone.genderOther },
  { value: GENDER_FEMALE, label: '女', icon: 'images/img_sex0_on.png', tint: ToolTone.genderFemale },
] as const;

/**
 * Rendered for role naming only. Exactly the option whose value equals `state.gender` is
 * highlighted; if the state holds none of these values, no segment is.
 */
const GenderSwitch = observer(function GenderSwitch({ state }: { state: GetNameDialogState }) {
  return (
    <div data-testid="gender-switch" style={{ display: 'flex', borderRadius: w(Radius.r10), background: ToolTone.nameCard.css, padding: w(3), marginBottom: w(Space.x16) }}>
      {GENDERS.map((g) => {
        // Reading the gender here, during this component's own render, is what makes it render
        // again after `setGender`.
        const on = state.gender === g.value;
        return (
          <div
            key={g.value}
            role="button"
            data-testid="gender-option"
            data-value={g.value}
            data-selected={on ? 'true' : 'false'}
            onClick={() => state.setGender(g.value)}
            style={{
              flex: 1,
              height: w(34),
              borderRadius: w(Radius.r8),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: on ? g.tint.css : 'transparent',
              color: (on ? ToolTone.genderOnText : TextTone.secondary).css,
              fontSize: w(TypeSize.body),
              fontWeight: on ? 700 : 400,
              cursor: 'pointer',
              userSelect: 'none',
            }}
          >
            {g.icon && <ZImage path={g.icon} width={16} height={16} color={on ? undefined : ToolTone.genderIconOff.color} style={{ display: 'flex', marginRight: w(Space.x4) }} />}
            {g.label}
          </div>
        );
      })}
    </div>
  );
});

/**
 * Offers the globally loaded styles as wrapping chips. The selection is kept as the style's text,
 * not its index, so the `style` passed by the caller preselects a chip when the texts match
 * exactly, and two styles with the same text would light up together.
 */
const StyleChips = observer(function StyleChips({ state }: { state: GetNameDialogState }) {
  return (
    <div data-testid="name-style-chips" style={{ display: 'flex', flexWrap: 'wrap', gap: `${w(Space.x10)}px ${w(Space.x10)}px` }}>
      {GlobalData.i.styles.map((s, i) => {
        const text = s.text ?? '';
        // An entry without text becomes '' above, which would equal an unset style of ''. The
        // second condition keeps such a chip from looking selected before the user has chosen
        // anything.
        const on = text === state.style && text !== '';
        return (
          <div
            key={i}
            role="button"
            data-testid="name-style-chip"
            data-selected={on ? 'true' : 'false'}
            onClick={() => state.setStyle(text)}
            style={{
              padding: `${w(5)}px ${w(Space.x12)}px`,
              borderRadius: w(Radius.r8),
              fontSize: w(TypeSize.label),
              color: (on ? TextTone.accent : ToolTone.styleChipText).css,
              background: (on ? ToolTone.styleChipOn : ToolTone.styleChip).css,
              cursor: 'pointer',
              userSelect: 'none',
            }}
          >
            {text}
          </div>
        );
      })}
    </div>
  );
});

/**
 * Heading row of a section. The empty flexible element takes the free width and so pushes `right`
 * to the far edge; without `right` the title simply stays on the left.
 */
const Section = ({ title, right }: { title: string; right?: ReactNode }) => (
  <div style={{ display: 'flex', alignItems: 'center', margin: `0 0 ${w(Space.x10)}px` }}>
    <div style={{ fontSize: w(TypeSize.bodyLarge), fontWeight: 700, color: TextTone.primary.css }}>{title}</div>
    <div style={{ flex: 1 }} />
    {right}
  </div>
);

export interface GetNameDialogProps {
  /**
   * The overlay entry of this very dialog. It is not used for drawing, but handed to the result
   * dialog as `nameDialog`.
   */
  entry: RouteEntry;
  categoryName: string;
  style: string;
  onName: (name: string) => void;
  /**
   * Required here; the default of element naming is applied in `showGetNameDialog`.
   */
  mode: number;
}

/** 取名助手: requirements, a style and, for a role, a gender; 开始取名 asks the AI for names. */
export const GetNameDialog = observer(function GetNameDialog({ entry, categoryName, style, onName, mode }: GetNameDialogProps) {
  // The initializer function runs on the first render only, so typed requirements and choices
  // survive later renders. The reverse also holds: a changed `categoryName`, `style`, `onName` or
  // `mode` prop does not reach an existing state. The last argument is how the state opens the
  // result dialog without importing it.
  const [state] = useState(() => new GetNameDialogState(categoryName, style, onName, mode, (results, name) => showGetNameResultDialog(results, name, { nameDialog: entry })));
  const scroller = useRef<HTMLDivElement>(null);
  // The empty dependency list ties the listener and timers to the mounted dialog. The scroll
  // element is therefore read through the ref when a scroll happens, not captured here.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const toEnd = () => {
      // Restarts the wait on every call. When the inset grows in several steps, say 0, 120, 300, a
      // step that comes within 300 ms of the last one cancels its scroll, and a single scroll runs
      // after the final step.
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        // The element is looked up when the timer fires; the optional calls cover a missing
        // element and one that has no `scrollTo`.
        const el = scroller.current;
        el?.scrollTo?.({ top: el.scrollHeight, behavior: 'smooth' });
      }, SCROLL_DELAY_MS);
    };
    // Waits for the next frame and then jumps to the end without animation, so that the
    // requirements field and the start button are in view when the content is taller than the
    // dialog.
    const raf = requestAnimationFrame(() => scroller.current?.scrollTo?.({ top: scroller.current.scrollHeight }));
    // Where the window shrinks for the keyboard its inset stays 0: turning visible counts too.
    const stop = reaction(
      () => [KeyboardInsets.bottom, KeyboardInsets.visible] as const,
      ([inset, shown], [previous, wasShown]) => {
        // Scrolls when the keyboard appears or grows, never when it shrinks. An inset going from 0
        // to 300 scrolls, from 300 to 0 does not; with the inset fixed at 0, `visible` turning
        // true does. The previous pair is always present, because a reaction without
        // `fireImmediately` skips its first evaluation.
        if ((inset > 0 && inset > previous) || (shown && !wasShown)) toEnd();
      },
    );
    // Cancels the pending frame and timer as well as the reaction, so that nothing scrolls or
    // listens for a dialog that is gone.
    return () => {
      cancelAnimationFrame(raf);
      if (timer) clearTimeout(timer);
      stop();
    };
  }, []);
  // Read once per render and used for the look, the `aria-disabled` flag and the click guard. The
  // button is a plain `div`, which the browser does not disable, so the guard in `onClick` is what
  // really blocks a start.
  const enabled = state.canStart;
  // Clicks inside are stopped here so that they do not count as a tap outside. The height is the
  // smaller of two limits: with a screen height of 800, an inset of 300 and a `w(24)` of 24, that
  // is min(640, 476) = 476, and without a keyboard min(640, 776) = 640. Content beyond it scrolls
  // in the inner element. Preventing the default on the button's mouse down leaves the focus in
  // the text field, so pressing start does not itself dismiss the keyboard.
  return (
    <DialogInsets>
      <div
        role="dialog"
        aria-modal="true"
        data-testid="get-name-dialog"
        onClick={(e) => e.stopPropagation()}
        style={{
          width: Math.min(w(345), ScreenUtil.screenWidth - 60),
          // Never taller than the space the keyboard leaves.
          maxHeight: Math.min(ScreenUtil.screenHeight * 0.8, ScreenUtil.screenHeight - KeyboardInsets.bottom - w(24)),
          borderRadius: w(Radius.r20),
          background: SurfaceTone.card.css,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          pointerEvents: 'auto',
        }}
      >
        <div ref={scroller} data-testid="get-name-scroll" style={{ overflowY: 'auto', padding: `${w(18)}px ${w(18)}px ${w(Space.x20)}px` }}>
          <div style={{ textAlign: 'center', fontSize: w(TypeSize.heading), fontWeight: 700, color: TextTone.primary.css, marginBottom: w(18) }}>取名助手</div>
          {state.isRole && <GenderSwitch state={state} />}
          <Section title="设定风格" />
          <StyleChips state={state} />
          <div style={{ height: w(18) }} />
          <Counter state={state} />
          <div style={{ borderRadius: w(Radius.r10), background: ToolTone.inputBox.css, padding: `${w(Space.x10)}px ${w(Space.x12)}px` }}>
            <LocalizationScope>
              <EditableText
                controller={state.criteria}
                focusNode={state.focusNode}
                maxLength={NAME_CRITERIA_MAX}
                maxLines={5}
                minLines={5}
                hint={state.hint}
                hintColor={ToolTone.inputHint.css}
                color={ToolTone.inputText.css}
                fontSize={w(14)}
                lineHeight={1.5}
                keyboardType="multiline"
                caretColor={TextTone.accent.css}
                selectionMenu
                testId="get-name-criteria"
              />
            </LocalizationScope>
          </div>
          <div style={{ height: w(20) }} />
          <div
            role="button"
            data-testid="get-name-start"
            data-enabled={enabled ? 'true' : 'false'}
            aria-disabled={!enabled}
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => void (enabled && state.genName())}
            style={{
              height: w(46),
              borderRadius: w(23),
              background: SurfaceTone.accent.css,
              opacity: enabled ? 1 : 0.4,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: enabled ? 'pointer' : 'default',
              userSelect: 'none',
            }}
          >
            <ZImage path="images/img_star_w.png" width={16} height={16} style={{ display: 'flex', marginRight: w(Space.x6) }} />
            <span style={{ fontSize: w(TypeSize.title), fontWeight: 700, color: TextTone.onAccent.css }}>开始取名</span>
          </div>
        </div>
      </div>
    </DialogInsets>
  );
});

/**
 * Shows the typed length against the limit. `length` counts UTF-16 units: 取名 counts as 2, and so
 * does a single emoji outside the basic plane. Being a `const`, it is usable above only because
 * the dialog renders after the module has finished loading.
 */
const Counter = observer(function Counter({ state }: { state: GetNameDialogState }) {
  return (
    <Section
      title="其他要求"
      right={
        <span data-testid="get-name-counter" style={{ fontSize: w(TypeSize.small), color: TextTone.secondary.css }}>
          {state.criteria.text.length}/{NAME_CRITERIA_MAX}
        </span>
      }
    />
  );
});

/**
 * Opens the naming assistant over the current page (a tap outside closes it) and returns at
 * once. `onName` gets the chosen name once, when the user confirms it in the result sheet.
 * Mode 0 names an element of the category, mode 1 a role.
 */
export function showGetNameDialog(categoryName: string, style: string, onName: (name: string) => void, mode: number = NAME_MODE_ELEMENT): void {
  // Comes before the overlay is shown, since the dialog reads the insets in its first render and
  // starts reacting to them once mounted.
  KeyboardInsets.install();
  // The overlay's own result is dropped, so a caller learns of a chosen name through `onName`
  // alone and hears nothing when the dialog is dismissed.
  void appNav().showOverlay('dialog', (entry) => <GetNameDialog entry={entry} categoryName={categoryName} style={style} onName={onName} mode={mode} />, { name: 'get-name-dialog' });
}
