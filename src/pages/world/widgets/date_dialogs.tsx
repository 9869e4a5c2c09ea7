import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { showCustomDialog } from '@/common/dialogs/base_dialog';
import { w } from '@/common/extensions/screen_util';
import { ACCENT } from '@/style/color';
import { Ink, Radius, Space, SurfaceTone, TextTone, TypeSize } from '@/style/tokens';
import { Feedback } from '@/common/ui_feedback';
import { NoZeroInputFormatter, type TextInputFormatter } from '@/common/widgets/input_formatters';
import { TextEditingController, type TextEditingValue } from '@/common/widgets/text_editing_controller';
import { NoneBorderTextField } from '@/common/widgets/text_fields';
import type { RouteEntry } from '@/route/navigator';
import { dayLen } from './world_date_box_state';

const ROW = 36;
const VISIBLE = 5;
/** Full-width digits and signs as ASCII, the minus sign as "-", white space dropped. */
const asciiYear = (text: string) =>
  text
    .replace(/[\uff10-\uff19\uff0b\uff0d]/g, (ch) => String.fromCharCode(ch.charCodeAt(0) - 0xfee0))
    .replace(/\u2212/g, '-')
    .replace(/\s/g, '');

/**
 * A year pasted with a space around it, or in full-width digits ("２０２４", "－５"), is read
 * as the integer it shows before the year rules judge it; they refused it as text before.
 */
export const yearTextFormatter: TextInputFormatter = {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const text = asciiYear(newValue.text);
    if (text === newValue.text) return newValue;
    const at = (i: number) => asciiYear(newValue.text.slice(0, i)).length;
    return { text, selectionStart: at(newValue.selectionStart), selectionEnd: at(newValue.selectionEnd) };
  },
};

const YEAR_FORMATTERS = [yearTextFormatter, new NoZeroInputFormatter()];

/** The confirmed year of the year field's text, or null for "-", "-0" and "+0". */
export function readYear(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const year = Number(text);
  return year === 0 ? null : year;
}

function ConfirmButton({ onTap, enabled = true, testId }: { onTap: () => void; enabled?: boolean; testId: string }) {
  return (
    <div
      role="button"
      aria-disabled={!enabled}
      data-testid={testId}
      onClick={enabled ? onTap : undefined}
      onMouseDown={(e) => e.preventDefault()}
      style={{
        margin: `0 auto ${w(Space.x20)}px`,
        width: w(200),
        height: w(44),
        flex: 'none',
        borderRadius: w(22),
        background: ACCENT.css,
        opacity: enabled ? 1 : 0.6,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: w(TypeSize.title),
        fontWeight: 600,
        color: TextTone.onAccent.css,
        cursor: enabled ? 'pointer' : 'default',
        userSelect: 'none',
      }}
    >
      确定
    </div>
  );
}

const YearDialog = observer(function YearDialog({ entry, controller, onSelected }: { entry: RouteEntry; controller: TextEditingController; onSelected: (year: number) => void }) {
  const confirm = () => {
    const year = readYear(controller.text);
    if (year === null) {
      Feedback.showToast('请输入正确年份');
      return;
    }
    onSelected(year);
    entry.pop();
  };
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'space-between', paddingTop: w(Space.x20) }}>
      <div style={{ margin: `0 ${w(Space.x24)}px`, padding: `${w(Space.x8)}px ${w(Space.x12)}px`, borderRadius: w(Radius.r8), background: SurfaceTone.soft.css }}>
        <NoneBorderTextField
          controller={controller}
          hint="请输入非0整数"
          hintColor={Ink.greyBF}
          inputFormatters={YEAR_FORMATTERS}
          keyboardType="phone"
          textAlign="center"
          fontWeight={700}
          fontSize={18}
          textColor={TextTone.primary.color}
          testId="year-field"
        />
      </div>
      <ConfirmButton onTap={confirm} enabled={controller.text !== ''} testId="year-confirm" />
    </div>
  );
});

/** Opens the year entry prefilled with `year`; `onSelected` gets a non-zero year. */
export function showYearDialog(year: number, onSelected: (year: number) => void): Promise<unknown> {
  const controller = new TextEditingController(String(year));
  return showCustomDialog((entry) => <YearDialog entry={entry} controller={controller} onSelected={onSelected} />, 200, { title: '输入年份' });
}

/**
 * A wheel of rows that snaps to one row; it always opens on the first. Rows snap to the
 * middle of the view, with two rows of padding above and below, so row i sits in the band
 * at scroll offset i rows, the first at the offset the wheel opens with. (Snapping row tops
 * to the top edge put the first snap position two rows down: rows 1 and 2 were out of reach.)
 */
function Wheel({ labels, onIndex, testId }: { labels: readonly string[]; onIndex: (i: number) => void; testId: string }) {
  const row = w(ROW);
  const [index, setIndex] = useState(0);
  const ref = useRef<HTMLDivElement | null>(null);
  const pad = row * ((VISIBLE - 1) / 2);
  return (
    <div style={{ position: 'relative', height: row * VISIBLE, margin: `0 ${w(Space.x24)}px` }}>
      <div style={{ position: 'absolute', left: 0, right: 0, top: pad, height: row, borderRadius: w(Radius.r8), background: SurfaceTone.muted.css, pointerEvents: 'none' }} />
      <div
        ref={ref}
        data-testid={testId}
        data-index={index}
        onScroll={(e) => {
          const i = Math.max(0, Math.min(labels.length - 1, Math.round(e.currentTarget.scrollTop / row)));
          if (i !== index) {
            setIndex(i);
            onIndex(i);
          }
        }}
        style={{ position: 'absolute', inset: 0, overflowY: 'scroll', scrollSnapType: 'y mandatory', scrollbarWidth: 'none', padding: `${pad}px 0`, boxSizing: 'border-box' }}
      >
        {labels.map((label, i) => (
          <div
            key={label}
            data-testid={`${testId}-row`}
            onClick={() => ref.current?.scrollTo({ top: i * row, behavior: 'smooth' })}
            style={{
              height: row,
              scrollSnapAlign: 'center',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              position: 'relative',
              fontSize: w(i === index ? 18 : 16),
              fontWeight: i === index ? 600 : 400,
              color: i === index ? TextTone.primary.css : TextTone.secondary.css,
              cursor: 'pointer',
            }}
          >
            {label}
          </div>
        ))}
      </div>
    </div>
  );
}

function WheelDialog({ entry, labels, onSelected, testId }: { entry: RouteEntry; labels: readonly string[]; onSelected: (n: number) => void; testId: string }) {
  const chosen = useRef(0);
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'space-between', paddingTop: w(Space.x12) }}>
      <Wheel labels={labels} onIndex={(i) => (chosen.current = i)} testId={testId} />
      <ConfirmButton
        testId={`${testId}-confirm`}
        onTap={() => {
          onSelected(chosen.current + 1);
          entry.pop();
        }}
      />
    </div>
  );
}

const WHEEL_DIALOG_HEIGHT = 320;
const MONTHS = Array.from({ length: 12 }, (_, i) => `${i + 1}月`);

/** Opens the month wheel; `onSelected` gets 1 to 12. */
export function showMonthDialog(onSelected: (month: number) => void): Promise<unknown> {
  return showCustomDialog((entry) => <WheelDialog entry={entry} labels={MONTHS} onSelected={onSelected} testId="month-wheel" />, WHEEL_DIALOG_HEIGHT, { title: '选择月份' });
}

/** Opens the day wheel of that month; `onSelected` gets 1 to the month's length. */
export function showDayDialog(year: number, month: number, onSelected: (day: number) => void): Promise<unknown> {
  const labels = Array.from({ length: dayLen(year, month) }, (_, i) => `${i + 1}日`);
  return showCustomDialog((entry) => <WheelDialog entry={entry} labels={labels} onSelected={onSelected} testId="day-wheel" />, WHEEL_DIALOG_HEIGHT, { title: '选择日期' });
}
