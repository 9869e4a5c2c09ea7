/** The smallest tap target a finger hits reliably, in CSS pixels (not scaled with the design). */
export const MIN_TAP_TARGET = 44;

/**
 * Grows the tap area of its parent (which must be positioned) to at least 44 x 44 around the
 * parent's centre, without drawing anything: a tap on it reaches the parent's handler.
 * With `below` the area instead ends that many CSS pixels under the parent, growing upwards,
 * for a control whose neighbour underneath sits closer than the centred area would reach.
 */
export function TapArea({ below }: { below?: number } = {}) {
  const size = { width: `max(100%, ${MIN_TAP_TARGET}px)`, height: `max(100%, ${MIN_TAP_TARGET}px)` };
  return (
    <span
      aria-hidden="true"
      data-tap-area=""
      style={
        below === undefined
          ? { position: 'absolute', left: '50%', top: '50%', ...size, transform: 'translate(-50%, -50%)' }
          : { position: 'absolute', left: '50%', bottom: -below, ...size, transform: 'translateX(-50%)' }
      }
    />
  );
}
