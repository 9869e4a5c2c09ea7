import { assetUrl } from '../widgets/font_loader';
import type { LinearGradient } from './category_icon_state';

export interface GradientSvgImageProps {
  assetPath: string;
  gradient: LinearGradient;
  /** Logical pixels, not scaled to the screen. */
  width?: number;
  height?: number;
  testId?: string;
}

/**
 * An SVG asset painted with a gradient wherever it paints (its own colours are replaced):
 * the picture is the mask of a box filled with the gradient over the whole box, fitted to
 * cover it.
 */
export function GradientSvgImage({ assetPath, gradient, width = 72, height = 72, testId }: GradientSvgImageProps) {
  const src = `url("${assetUrl(assetPath)}")`;
  return (
    <div
      role="img"
      data-testid={testId}
      data-src={assetPath}
      style={{
        width,
        height,
        flex: 'none',
        backgroundImage: gradient.css,
        WebkitMaskImage: src,
        maskImage: src,
        WebkitMaskSize: 'cover',
        maskSize: 'cover',
        WebkitMaskRepeat: 'no-repeat',
        maskRepeat: 'no-repeat',
        WebkitMaskPosition: 'center',
        maskPosition: 'center',
      }}
    />
  );
}
