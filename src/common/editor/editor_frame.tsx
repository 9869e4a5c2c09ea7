import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { w } from '../extensions/screen_util';
import { usePalette } from '../style/app_theme';
import { ACCENT } from '../../style/color';
import { MyAppBar } from '../widgets/my_app_bar';
import { ZText } from '../widgets/z_text';
import { Space, TypeSize } from '@/style/tokens';

/** Drops the focus, which closes the soft keyboard. */
export const blurActive = (): void => (document.activeElement as HTMLElement | null)?.blur?.();

/**
 * The editors' page: the bar with back and 保存 over a row that holds the module column,
 * the module area and the floating controls (the children). An observer, so that the bar's
 * sizes follow a window that changes size: the editor pages around it read none.
 */
export const EditorFrame = observer(function EditorFrame({ page, title, onBack, onSave, children }: { page: string; title: string; onBack: () => void; onSave: () => void; children: ReactNode }) {
  const palette = usePalette();
  return (
    <div
      data-page={page}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: palette.page.background.css }}
      onPointerDown={(e) => {
        // A tap that no field takes closes the keyboard.
        if (!(e.target as HTMLElement).closest('input, textarea, [contenteditable="true"]')) blurActive();
      }}
    >
      <MyAppBar
        title={title}
        onBack={onBack}
        actions={[
          <div key="save" role="button" data-testid="settings-save" onClick={onSave} style={{ padding: `0 ${w(Space.x16)}px`, height: 44, display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
            <ZText text="保存" size={TypeSize.bodyLarge} fontWeight={600} color={ACCENT} />
          </div>,
        ]}
      />
      <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', position: 'relative' }}>{children}</div>
    </div>
  );
});
