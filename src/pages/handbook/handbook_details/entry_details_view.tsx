import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { DetailFrame, DetailGallery, detailPageColor } from '@/common/widgets/detail_frame';
import { LoadFailedView } from '@/common/widgets/load_failed_view';
import { MyAppBar } from '@/common/widgets/my_app_bar';
import { usePalette } from '@/common/style/app_theme';
import type { EntryDetailsController } from './entry_details_controller';

// The view parts that the entry and role detail pages share.

export const ENTRY_DETAIL_TABS = ['设定', '图集'] as const;

/** The 图集 tab: the gallery pictures, with the author under public content. */
export const EntryGallery = observer(function EntryGallery({ c }: { c: EntryDetailsController }) {
  return <DetailGallery urls={(c.imageContent?.imgUrls ?? []).map((p) => p.url)} author={c.isOwn ? null : c.authorName} />;
});

/** The frame around a loaded entry: title, tabs and back; more only for own content, edit where allowed. */
export const EntryDetailFrame = observer(function EntryDetailFrame({
  c,
  cover,
  coverHeight,
  onMore,
  children,
}: {
  c: EntryDetailsController;
  cover: ReactNode;
  coverHeight: number;
  onMore: () => void;
  children: ReactNode;
}) {
  return (
    <DetailFrame
      title={c.title}
      cover={cover}
      coverHeight={coverHeight}
      tabs={ENTRY_DETAIL_TABS}
      tab={c.tab}
      onTab={c.selectTab}
      onBack={c.back}
      onMore={c.isOwn ? onMore : null}
      onEdit={c.canEdit ? () => void c.edit() : null}
    >
      {children}
    </DetailFrame>
  );
});

/** The full-screen box of a detail page. */
export function EntryDetailsPageBox({ page, children }: { page: string; children: ReactNode }) {
  return (
    <div data-page={page} style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: detailPageColor().css }}>
      {children}
    </div>
  );
}

/** In place of the placeholder when the first load failed: a working back arrow and 重试. */
export const EntryDetailsLoadFailed = observer(function EntryDetailsLoadFailed({ c, onRetry }: { c: EntryDetailsController; onRetry: () => void }) {
  const palette = usePalette();
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', paddingTop: 'env(safe-area-inset-top, 0px)', boxSizing: 'border-box', background: palette.page.background.css }}>
      <MyAppBar onBack={c.back} />
      <div style={{ flex: '1 1 0', minHeight: 0 }}>
        <LoadFailedView testId="details-failed" onRetry={onRetry} />
      </div>
    </div>
  );
});
