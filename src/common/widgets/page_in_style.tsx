/*
 * Draws the soft ends of a horizontal list: at each side a solid strip 4 wide, then a 28 wide
 * gradient that runs inward to clear. The exported function only returns an observer component, so
 * the card colour is read while that component renders.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { w } from '../extensions/screen_util';
import { SurfaceTone } from '@/style/tokens';

const Edges = observer(function Edges() {
  const c = SurfaceTone.card.color;
  const solid = c.css;
  const clear = c.withAlpha(0).css;
  // Without pointerEvents none, the strips would take touches meant for the list beneath.
  const strip = { position: 'absolute', top: 0, bottom: 0, pointerEvents: 'none' } as const;
  return (
    <>
      <div data-edge="left-solid" style={{ ...strip, left: 0, width: w(4), background: solid }} />
      <div data-edge="left-fade" style={{ ...strip, left: w(4), width: w(28), background: `linear-gradient(90deg, ${solid}, ${clear})` }} />
      <div data-edge="right-solid" style={{ ...strip, right: 0, width: w(4), background: solid }} />
      <div data-edge="right-fade" style={{ ...strip, right: w(4), width: w(28), background: `linear-gradient(270deg, ${solid}, ${clear})` }} />
    </>
  );
});

/** Fades at both ends of a horizontal list; place in a relatively positioned box over it. */
export function listBoundaryGradient(): ReactElement {
  return <Edges />;
}
