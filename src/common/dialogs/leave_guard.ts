import type { RouteEntry } from '../../route/navigator';
import { useWillPop } from '../../route/route_ext';
import { useRoute } from '../../route/route_context';
import { showSimpleDialog } from './simple_dialog';

export const LEAVE_QUESTION = '还未保存内容，确认要退出吗？';

export interface LeaveOptions {
  /** Puts "退出" on the dialog's left side, as some editors do. */
  leftSide?: boolean;
  /** Runs after "退出", before the route closes (an editor dropping its draft). */
  onLeave?: () => void;
}

/** Asks before dropping unsaved work; "退出" closes the dialog and then `route`. */
export function askBeforeLeaving(route: RouteEntry, { leftSide = false, onLeave }: LeaveOptions = {}): void {
  showSimpleDialog(LEAVE_QUESTION, '退出', '点错了', {
    leftSide,
    onLeftTap: (dialog) => {
      onLeave?.();
      dialog.pop();
      route.pop();
    },
  });
}

export interface LeaveGuardOptions extends LeaveOptions {
  /** Whether there is anything to lose; without it the editor asks on every back. */
  changed?: () => boolean;
}

/**
 * Guards the page's route against losing typed work: the system back asks first when
 * something changed, and the returned function is what the title bar's back arrow calls.
 */
export function useLeaveGuard(options: LeaveGuardOptions = {}): () => void {
  const route = useRoute();
  const mustAsk = () => options.changed?.() ?? true;
  useWillPop(() => {
    if (!mustAsk()) return true;
    askBeforeLeaving(route, options);
    return false;
  });
  return () => {
    if (mustAsk()) askBeforeLeaving(route, options);
    else route.pop();
  };
}

/** The same question for controllers, which hold their own route. */
export function leaveGuardOf(route: () => RouteEntry | null | undefined, options: LeaveGuardOptions = {}): () => boolean {
  return () => {
    const r = route();
    if (!r || !(options.changed?.() ?? true)) return true;
    askBeforeLeaving(r, options);
    return false;
  };
}
