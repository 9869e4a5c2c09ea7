import { AppExit } from '../../platform/app_exit';
import { appNav } from '../../route/navigator';

/**
 * The update announcement until the account pages bring theirs: the same contract, plain
 * looks. It cannot be dismissed by a tap outside or the back key. "退出" ends the app when
 * the update is forced and closes the dialog otherwise; "更新" runs `onUpdate` and leaves
 * the dialog open. Completes when the dialog closes.
 */
export function showVersionUpdateDialog(features: readonly string[], forced: boolean, onUpdate: () => void, version: string): Promise<void> {
  return appNav()
    .showOverlay(
      'dialog',
      (entry) => (
        <div role="dialog" aria-label="版本更新" data-version-dialog={version} style={{ width: 300, maxWidth: '80vw', background: 'var(--component-surface, #fff)', color: 'var(--text-primary, #000)', borderRadius: 16, padding: '20px 20px 16px', boxSizing: 'border-box' }}>
          <div style={{ fontSize: 17, fontWeight: 600, marginBottom: 12 }}>{'检测到新版本 ' + version}</div>
          <div style={{ fontSize: 14, marginBottom: 6 }}>更新内容:</div>
          <div style={{ fontSize: 14, lineHeight: 1.6, maxHeight: 240, overflowY: 'auto' }}>
            {features.map((f, i) => (
              <div key={i}>{`${features.indexOf(f) + 1}.${f}`}</div>
            ))}
          </div>
          <div style={{ display: 'flex', gap: 12, marginTop: 18 }}>
            <button type="button" onClick={() => (forced ? AppExit.exit() : entry.pop())} style={{ flex: 1, height: 40, border: 0, borderRadius: 10, background: 'var(--component-fill, #f2f2f2)', color: '#999', fontSize: 15 }}>
              退出
            </button>
            <button type="button" onClick={onUpdate} style={{ flex: 1, height: 40, border: 0, borderRadius: 10, background: '#1DC8DB', color: '#fff', fontSize: 15, fontWeight: 600 }}>
              更新
            </button>
          </div>
        </div>
      ),
      { barrierDismissible: false, backDismissible: false, name: 'versionUpdate' },
    )
    .then(() => undefined);
}
