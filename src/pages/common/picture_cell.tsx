import { useState, type ReactNode } from 'react';
import { useAgainWhenOnline } from '../../common/widgets/online_again';
import { ToolTone } from '../../style/tool_colors';
import { imageAddress } from '../../utils/image_utils';

/**
 * One square cell of a picture grid, cropped to fill; a picture without an address, or one
 * that fails to load, leaves a pale cell. `children` lie over the picture.
 */
export function PictureCell({ url, onTap, testId, children }: { url: string; onTap: () => void; testId: string; children?: ReactNode }) {
  const [failed, setFailed] = useState(false);
  useAgainWhenOnline(failed, () => setFailed(false));
  return (
    <div
      role="button"
      data-testid={testId}
      data-url={url}
      onClick={onTap}
      style={{ position: 'relative', aspectRatio: '1', overflow: 'hidden', background: ToolTone.pictureCell.css, cursor: 'pointer' }}
    >
      {url !== '' && !failed && (
        <img src={imageAddress(url)} alt="" draggable={false} loading="lazy" onError={() => setFailed(true)} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      )}
      {(url === '' || failed) && <div data-state="failed" style={{ position: 'absolute', inset: 0 }} />}
      {children}
    </div>
  );
}
