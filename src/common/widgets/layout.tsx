import { observer } from 'mobx-react-lite';
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { w } from '../extensions/screen_util';
import { Radius, Space, SurfaceTone } from '../../style/tokens';
import { insets, type EdgeInsets } from './edge_insets';

export interface FlexProps {
  /** Space between the children, in design pixels. */
  gap?: number;
  /** Padding in design pixels. */
  padding?: EdgeInsets;
  /** Cross-axis alignment of the children. */
  align?: CSSProperties['alignItems'];
  /** Main-axis distribution of the children. */
  justify?: CSSProperties['justifyContent'];
  /** Extra style for what the fields do not cover (size, background, flex). */
  style?: CSSProperties;
  children?: ReactNode;
  testId?: string;
  onClick?: (e: MouseEvent<HTMLDivElement>) => void;
}

function flexStyle(direction: 'row' | 'column', p: FlexProps): CSSProperties {
  return {
    display: 'flex',
    flexDirection: direction,
    alignItems: p.align,
    justifyContent: p.justify,
    gap: p.gap === undefined ? undefined : w(p.gap),
    padding: insets(p.padding),
    ...p.style,
  };
}

/** A horizontal flex box whose gap and padding are design pixels. */
export function Row(p: FlexProps) {
  return (
    <div data-testid={p.testId} onClick={p.onClick} style={flexStyle('row', p)}>
      {p.children}
    </div>
  );
}

/** A vertical flex box whose gap and padding are design pixels. */
export function Column(p: FlexProps) {
  return (
    <div data-testid={p.testId} onClick={p.onClick} style={flexStyle('column', p)}>
      {p.children}
    </div>
  );
}

/** The grey 345 x 48 box of the single-line account fields (phone, email, code). */
export const FieldBox = observer(function FieldBox({ children, style, testId, onClick }: Pick<FlexProps, 'children' | 'style' | 'testId' | 'onClick'>) {
  return (
    <Row
      testId={testId}
      onClick={onClick}
      align="center"
      gap={Space.x12}
      padding={{ horizontal: Space.x16 }}
      style={{ width: w(345), height: w(48), borderRadius: w(Radius.r12), background: SurfaceTone.muted.css, boxSizing: 'border-box', flex: 'none', ...style }}
    >
      {children}
    </Row>
  );
});
