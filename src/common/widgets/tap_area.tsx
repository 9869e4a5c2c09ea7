/** The smallest tap target a finger hits reliably, in CSS pixels (not scaled with the design). */
export const MIN_TAP_TARGET = 44;

/**
 * Grows the tap area of its parent (which must be positioned) to at least 44 x 44 around the
 * parent's centre, without drawing anything: a tap on it reaches the parent's handler.
 */
export function TapArea() {
  return (
    <span
      aria-hidden="true"
      data-tap-area=""
      style={{
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: `max(100%, ${MIN_TAP_TARGET}px)`,
        height: `max(100%, ${MIN_TAP_TARGET}px)`,
        transform: 'translate(-50%, -50%)',
      }}
    />
  );
}
