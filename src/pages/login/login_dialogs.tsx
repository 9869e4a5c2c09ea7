/*
 * Builds the login page's two agreement dialogs and bundles them into the object through which the
 * controller opens them. Neither opener returns an answer: the user's choice comes back through
 * the handlers passed in. Both dialogs split their text into pieces and make the document names
 * tappable by giving a style to a piece's index. They close differently: the first-run dialog pops
 * its own overlay entry after reporting agreement, while the prompt closes first and reports
 * afterwards.
 */
import { observer } from 'mobx-react-lite';
import { dialogCardWidth } from '../../common/dialogs/base_dialog';
import { showSimpleDialog } from '../../common/dialogs/simple_dialog';
import { w } from '../../common/extensions/screen_util';
import { ACCENT } from '../../style/color';
import { ZText, ZTextStyle } from '../../common/widgets/z_text';
import { appNav, type RouteEntry } from '../../route/navigator';
import { back } from '../../route/route_ext';
import type { AgreePromptHandlers, ConsentHandlers, LoginDialogs } from './login_phone_controller';
import { Ink, Radius, Space, SurfaceTone, TextTone, TypeSize } from '@/style/tokens';

/**
 * Order matters: ConsentDialog attaches its links to pieces 1 and 3, counting from 0, so a piece
 * inserted before them would move the links onto plain text.
 */
const CONSENT_TEXTS = [
  '欢迎使用Morlune：\n请充分阅读',
  '《用户协议》',
  '和',
  '《隐私政策》',
  '，点击“同意并继续”按钮代表您已同意前述协议及下列约定：\n为了给您提供浏览服务和保障帐号安全，我们会申请系统权限收集设备信息；\n为了给您提供缓存服务，我们会申请系统存储权限。',
];

/**
 * The zero flex basis gives both buttons of a row equal width whatever their labels; primary
 * changes only weight and colours.
 */
function DialogButton({ text, primary, onTap, testId }: { text: string; primary: boolean; onTap: () => void; testId: string }) {
  return (
    <div
      role="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        flex: '1 1 0',
        height: w(44),
        borderRadius: w(Radius.r12),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: w(TypeSize.title),
        fontWeight: primary ? 600 : 500,
        background: primary ? ACCENT.css : SurfaceTone.muted.css,
        color: primary ? Ink.white.css : TextTone.secondary.css,
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      {text}
    </div>
  );
}

/** The first-run consent: only its two buttons leave it. */
const ConsentDialog = observer(function ConsentDialog({ entry, handlers }: { entry: RouteEntry; handlers: ConsentHandlers }) {
  const links = { 1: new ZTextStyle(ACCENT, handlers.openAgreement), 3: new ZTextStyle(ACCENT, handlers.openPrivacy) };
  return (
    <div
      role="dialog"
      aria-modal="true"
      data-testid="consent-dialog"
      style={{
        width: dialogCardWidth(345),
        borderRadius: w(Radius.r20),
        background: SurfaceTone.card.css,
        padding: `${w(Space.x24)}px ${w(Space.x20)}px ${w(Space.x20)}px`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <ZText text="用户协议和隐私政策" size={TypeSize.heading} fontWeight={600} color={TextTone.primary.color} textAlign="center" />
      <div style={{ height: w(Space.x16) }} />
      <ZText texts={CONSENT_TEXTS} styles={links} size={TypeSize.body} color={TextTone.primary.color} style={{ lineHeight: 1.6 }} testId="consent-text" />
      <div style={{ height: w(Space.x24) }} />
      <div style={{ display: 'flex', gap: w(15) }}>
        <DialogButton text="不同意" primary={false} onTap={handlers.onDisagree} testId="consent-disagree" />
        <DialogButton
          text="同意并继续"
          primary
          testId="consent-agree"
          onTap={() => {
            // Agreement is reported before the entry is popped. The other button pops nothing, so
            // what follows a refusal is left to onDisagree alone.
            handlers.onAgree();
            entry.pop();
          }}
        />
      </div>
    </div>
  );
});

/**
 * Barrier taps and the back action are both switched off, so the dialog cannot be dismissed
 * without an answer.
 */
function showConsent(handlers: ConsentHandlers): void {
  void appNav().showOverlay('dialog', (entry) => <ConsentDialog entry={entry} handlers={handlers} />, {
    barrierDismissible: false,
    backDismissible: false,
    name: 'first-consent',
  });
}

function showAgreePrompt(handlers: AgreePromptHandlers): void {
  // The keys index the four pieces of the prompt's text below, where 1 and 3 are the document
  // names.
  const links = { 1: new ZTextStyle(ACCENT, handlers.openAgreement), 3: new ZTextStyle(ACCENT, handlers.openPrivacy) };
  showSimpleDialog('', '不同意', '同意并继续', {
    contentBuilder: () => (
      <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ZText texts={['我已阅读并同意', '《用户协议》', '与', '《隐私条款》']} styles={links} size={TypeSize.title} color={TextTone.strong.color} textAlign="center" testId="agree-prompt-text" />
      </div>
    ),
    // The dialog must be gone before onAgree runs, as AgreePromptHandlers promises, because the
    // controller starts the held-back action straight from that call. No left-tap handler is
    // passed, so a refusal never reaches the controller.
    onRightTap: () => {
      back();
      handlers.onAgree();
    },
  });
}

export const loginDialogs: LoginDialogs = { showConsent, showAgreePrompt };
