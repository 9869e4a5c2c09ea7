/*
 * Shows the bottom sheet in which the user describes a picture, picks a style and starts a picture
 * job. showCreateImageDialog opens it as an overlay and passes the overlay's entry to the
 * component, which creates one CreateImageDialogState for as long as it is mounted. The counter,
 * style cards, text field and buttons share that state: they read from it and call its methods,
 * while the component itself only draws. The answer of a job travels from the state through
 * onResult to the caller, together with the entry, so the caller decides when the sheet closes.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { w } from '../../common/extensions/screen_util';
import { SheetFrame } from '../../common/pickers/sheet_frame';
import { Ink, LineTone, Radius, Space, SurfaceTone, TextTone, TypeSize } from '../../style/tokens';
import { ToolTone } from '../../style/tool_colors';
import { NoneBorderTextField } from '../../common/widgets/text_fields';
import { String2WidgetExt } from '../../common/widgets/string_widget_ext';
import { ZImage } from '../../common/widgets/z_image';
import type { JsonMap } from '../../generated/json/base/json_convert_content';
import type { TextImageConfigText2ImgStyleCfg } from '../../models/crafts/text_image_config';
import { KeyboardInsets } from '../../platform/keyboard';
import { appNav, type RouteEntry } from '../../route/navigator';
import type { AIImageTransferInfo } from './ai_image_transfer_info';
import { CreateImageDialogState, IMAGE_DESC_HINT, IMAGE_DESC_MAX } from './create_image_dialog_state';

/** What a submitted picture job hands over: its answer, and the creation sheet to close. */
export type CreateImageResult = (data: JsonMap, sheet: RouteEntry) => void;

export interface CreateImageDialogProps {
  /**
   * The sheet's own place in the navigator. It goes to SheetFrame, is popped when the state asks
   * to close, and is handed to the caller with each result.
   */
  entry: RouteEntry;
  /**
   * Read when the state is created on the first render. Passing another object to a mounted sheet
   * does not change the state it already has.
   */
  info: AIImageTransferInfo;
  /**
   * Also captured by the state on the first render, so a new function passed later is not called.
   * Calling it does not close the sheet by itself; the receiver uses the entry for that.
   */
  onResult: CreateImageResult;
}

const SectionTitle = ({ text }: { text: string }) => <div style={{ fontSize: w(TypeSize.bodyLarge), fontWeight: 700, color: TextTone.primary.css }}>{text}</div>;

/**
 * Counts with the string's length, which is in UTF-16 units: a Chinese character in common use
 * counts as 1, but many emoji count as 2 or more. The number can therefore run ahead of what the
 * user sees as characters.
 */
const Counter = observer(function Counter({ state }: { state: CreateImageDialogState }) {
  return (
    <span data-testid="create-image-counter" style={{ fontSize: w(TypeSize.small), color: TextTone.secondary.css }}>
      {state.desc.text.length}/{IMAGE_DESC_MAX}
    </span>
  );
});

/**
 * A style is selected by its place in the list, not by an identifier, so index has to be its
 * position in state.styles. The title is cut with an ellipsis at the card's width; the full text
 * stays available in data-title.
 */
const StyleCard = observer(function StyleCard({ state, style, index }: { state: CreateImageDialogState; style: TextImageConfigText2ImgStyleCfg; index: number }) {
  // Selection changes only the colour of the border, which is transparent otherwise. The border
  // thus takes up its space in both cases and the picture does not shift when the card is tapped.
  // The picture's 76 is the box's 80 less a border of 2 on both sides.
  const selected = state.selectedIndex === index;
  // Only the first picture of a style is used. Without one the card shows the first character of
  // detail instead, so a style named "水彩" appears as "水"; if detail is missing as well, the box
  // stays empty.
  const picture = style.imgs?.[0] ?? '';
  return (
    <div
      role="button"
      data-testid="image-style-card"
      data-selected={selected ? 'true' : 'false'}
      data-title={style.detail ?? ''}
      onClick={() => state.select(index)}
      style={{ width: w(80), flex: 'none', marginRight: w(Space.x10), cursor: 'pointer', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div
        style={{
          width: w(80),
          height: w(80),
          borderRadius: w(Radius.r10),
          boxSizing: 'border-box',
          border: `${w(2)}px solid ${selected ? SurfaceTone.accent.css : 'transparent'}`,
          overflow: 'hidden',
          position: 'relative',
          background: SurfaceTone.muted.css,
        }}
      >
        {picture !== '' ? (
          String2WidgetExt.networkImage(picture, { width: 76, height: 76, fit: 'cover' })
        ) : (
          <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: w(22), color: LineTone.iconFaint.css }}>
            {(style.detail ?? '').slice(0, 1)}
          </div>
        )}
        {selected && (
          <div style={{ position: 'absolute', right: w(5), bottom: w(5), width: w(8), height: w(8), borderRadius: '50%', background: SurfaceTone.accent.css, boxShadow: `0 0 0 2px ${Ink.white.css}` }} />
        )}
      </div>
      <div
        style={{
          marginTop: w(Space.x6),
          fontSize: w(TypeSize.small),
          fontWeight: selected ? 700 : 400,
          color: (selected ? TextTone.accent : TextTone.body).css,
          maxWidth: '100%',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {style.detail ?? ''}
      </div>
    </div>
  );
});

/** The image creation sheet, 创作图片: a description, a picture style, and 生成图片. */
export const CreateImageDialog = observer(function CreateImageDialog({ entry, info, onResult }: CreateImageDialogProps) {
  // The initialiser form of useState keeps the same state object across renders, so typed text and
  // the chosen style survive a redraw. The state knows neither the navigator nor the caller: its
  // first callback adds the entry to a job's answer and passes both to onResult, its second closes
  // the sheet by popping the entry.
  const [state] = useState(() => new CreateImageDialogState(info, (data) => onResult(data, entry), () => entry.pop()));
  // Attaching waits until the sheet is mounted, and dispose runs when it goes away. The promise of
  // attach is deliberately not awaited, because an effect may return only its cleanup function;
  // the sheet is therefore drawn before attach has finished.
  useEffect(() => {
    void state.attach();
    return () => state.dispose();
  }, [state]);
  // Read during the render so that the observer redraws the row when the list changes. An empty
  // list gives an empty row, whose minimum height of 104 keeps the button below from jumping once
  // cards appear. The cards are keyed by position, the same number that selection uses.
  const styles = state.styles;
  return (
    // At most the overlay's height, so on a short window (a phone with its keyboard up) the sheet's
    // content scrolls under its title instead of being pushed off the top.
    <div style={{ paddingBottom: KeyboardInsets.bottom, transition: 'padding-bottom 100ms ease-out', maxHeight: '100%', boxSizing: 'border-box', display: 'flex', flexDirection: 'column' }}>
      <SheetFrame
        entry={entry}
        testId="create-image-dialog"
        style={{ background: SurfaceTone.card.css, borderRadius: `${w(Radius.r16)}px ${w(Radius.r16)}px 0 0` }}
        handle={
          <div style={{ height: w(54), display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: w(TypeSize.heading), fontWeight: 700, color: TextTone.primary.css }}>创作图片</div>
        }
      >
        <div style={{ overflowY: 'auto', minHeight: 0 }}>
          <div style={{ padding: `0 ${w(Space.x16)}px ${w(Space.x24)}px`, display: 'flex', flexDirection: 'column' }}>
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <SectionTitle text="图片描述" />
              <div style={{ flex: 1 }} />
              <Counter state={state} />
              <div
                role="button"
                data-testid="create-image-auto"
                onClick={() => void state.autoDescription()}
                style={{ display: 'flex', alignItems: 'center', marginLeft: w(Space.x12), padding: `${w(Space.x4)}px 0 ${w(Space.x4)}px ${w(Space.x4)}px`, cursor: 'pointer' }}
              >
                <ZImage path="images/img_ai_auto.png" width={16} height={16} />
                <span style={{ marginLeft: w(3), fontSize: w(TypeSize.label), color: TextTone.accent.css }}>自动</span>
              </div>
            </div>
            <div style={{ marginTop: w(Space.x10), borderRadius: w(Radius.r10), background: ToolTone.inputBox.css, padding: `${w(Space.x10)}px ${w(Space.x12)}px`, minHeight: w(92), boxSizing: 'border-box' }}>
              <NoneBorderTextField
                controller={state.desc}
                focusNode={state.focusNode}
                maxLength={IMAGE_DESC_MAX}
                maxLines={4}
                minLines={4}
                hint={IMAGE_DESC_HINT}
                hintColor={TextTone.tertiary.light}
                textColor={ToolTone.inputText.color}
                fontSize={TypeSize.body}
                lineHeight={1.5}
                testId="create-image-desc"
              />
            </div>
            <div style={{ height: w(20) }} />
            <SectionTitle text="画面风格" />
            <div data-testid="image-style-row" style={{ display: 'flex', overflowX: 'auto', marginTop: w(Space.x12), minHeight: w(104), scrollbarWidth: 'none' }}>
              {styles.map((s, i) => (
                <StyleCard key={i} state={state} style={s} index={i} />
              ))}
            </div>
            <div style={{ height: w(24) }} />
            <div
              role="button"
              data-testid="create-image-generate"
              onClick={() => void state.generateImage()}
              // Keeps the keyboard until the tap is handled; the action takes the focus away itself.
              onMouseDown={(e) => e.preventDefault()}
              style={{
                height: w(48),
                borderRadius: w(Radius.r24),
                background: SurfaceTone.accent.css,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
                userSelect: 'none',
              }}
            >
              <span style={{ fontSize: w(TypeSize.title), fontWeight: 700, color: TextTone.onAccent.css }}>生成图片</span>
              <ZImage path="images/img_coin.png" width={16} height={16} style={{ marginLeft: w(Space.x8), display: 'flex' }} />
              <span style={{ marginLeft: w(Space.x2), fontSize: w(TypeSize.body), fontWeight: 700, color: TextTone.onAccent.css }}>10</span>
            </div>
          </div>
        </div>
      </SheetFrame>
    </div>
  );
});

/**
 * Opens the image creation sheet. Each picture job submitted from it hands its answer
 * ("queryImgUrl", "generateUuid") and the sheet's own entry to `onResult`; the sheet stays
 * open until its caller closes it or the AI image page asks it to close. Completes when it closes.
 */
export function showCreateImageDialog(onResult: CreateImageResult, info: AIImageTransferInfo): Promise<unknown> {
  // Runs before the overlay is shown, because the sheet reads KeyboardInsets.bottom for its lower
  // padding on the first render.
  KeyboardInsets.install();
  // The navigator creates the entry and hands it to this builder, which is how the sheet gets the
  // means to close itself. The returned promise belongs to the overlay, so it tells the caller
  // that the sheet has closed, not that a picture was made; answers arrive through onResult.
  return appNav().showOverlay('sheet', (entry) => <CreateImageDialog entry={entry} info={info} onResult={onResult} />, { name: 'create-image-dialog' });
}
