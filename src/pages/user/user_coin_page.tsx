/*
 * Shows the coin balance above a card for each task the server lists. A tap on a card's button
 * goes to the controller's finishTask; once the claim succeeds, the eventId joins the done marks
 * and each observer that asked isDone draws again. The marks are cleared when the day changes,
 * which opens the buttons again without a new visit.
 */
import { observer } from 'mobx-react-lite';
import { w } from '../../common/extensions/screen_util';
import { ACCENT } from '../../style/color';
import { String2WidgetExt } from '../../common/widgets/string_widget_ext';
import { ZImage } from '../../common/widgets/z_image';
import { ZText } from '../../common/widgets/z_text';
import type { TaskInfo } from '../../models/memberships/task_info';
import { useController } from '../../route/use_controller';
import { DIN_STACK, ensureDinFont } from './din_font';
import { UserCoinController } from './user_coin_controller';
import { Card, UserPageFrame } from './user_widgets';
import { Ink, Radius, Space, TextTone, TypeSize } from '@/style/tokens';

/**
 * Done depends on this visit's marks, not on the server's label: a task that arrives labelled 已完成
 * can still be tapped, and the server then answers. Once marked, the handler is removed, so no
 * further claim starts here.
 */
const MiniAction = observer(function MiniAction({ c, task }: { c: UserCoinController; task: TaskInfo }) {
  const done = c.isDone(task);
  return (
    <div
      role="button"
      aria-disabled={done}
      data-testid="coin-task-action"
      onClick={done ? undefined : () => void c.finishTask(task)}
      style={{
        minWidth: w(66),
        height: w(30),
        padding: `0 ${w(Space.x10)}px`,
        boxSizing: 'border-box',
        borderRadius: w(Radius.r12),
        background: done ? Ink.white.css : ACCENT.css,
        color: done ? ACCENT.css : Ink.white.css,
        opacity: done ? 0.6 : 1,
        fontSize: w(TypeSize.label),
        fontWeight: 600,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        cursor: done ? 'default' : 'pointer',
        userSelect: 'none',
      }}
    >
      {done ? '已完成' : (task.productFace?.btnText ?? '完成')}
    </div>
  );
});

/**
 * Copes with a task that has no productFace: the coin image replaces the icon, the title is empty
 * and the line reads "完成0/1，" with nothing after it. The count can only be 0 or 1, from the same
 * marks as the button.
 */
const TaskCard = observer(function TaskCard({ c, task }: { c: UserCoinController; task: TaskInfo }) {
  const face = task.productFace;
  const icon = face?.imgs?.[0];
  return (
    <Card testId="coin-task" style={{ marginTop: w(Space.x12), padding: `${w(Space.x14)}px ${w(Space.x16)}px`, display: 'flex', alignItems: 'center', gap: w(Space.x10) }}>
      {icon ? String2WidgetExt.networkImage(icon, { width: 15, height: 15, fit: 'contain' }) : <ZImage path="images/img_coin.png" width={15} />}
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: w(Space.x4) }}>
        <ZText text={face?.title ?? ''} size={TypeSize.body} fontWeight={600} color={TextTone.primary.color} maxLines={1} overflow="ellipsis" testId="coin-task-title" />
        <ZText text={`完成${c.isDone(task) ? 1 : 0}/1，${face?.description ?? ''}`} size={TypeSize.caption} color={TextTone.secondary.color} maxLines={2} testId="coin-task-line" />
      </div>
      <MiniAction c={c} task={task} />
    </Card>
  );
});

/** "/user/coin": the balance and today's tasks. */
export const UserCoinPage = observer(function UserCoinPage() {
  // Reading tasks in this render makes a replaced list appear at once. Cards are keyed by
  // position, as an eventId may be null or shared by two tasks and so cannot identify a card.
  const c = useController(UserCoinController);
  ensureDinFont();
  return (
    <UserPageFrame page="user-coin" title="Vessen点">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${w(Space.x24)}px 0 ${w(Space.x12)}px` }}>
        <ZImage path="images/img_coin.png" width={20} />
        <ZText text={c.benefits} size={30} fontWeight={500} family={DIN_STACK} color={TextTone.primary.color} testId="coin-balance" style={{ marginTop: w(Space.x6) }} />
      </div>
      {c.tasks.map((task, i) => (
        <TaskCard key={i} c={c} task={task} />
      ))}
    </UserPageFrame>
  );
});
