/**
 * Which devices get the layered stand-in for the blur; the device utilities set it at start.
 * Apart from the image widgets, so that setting it does not load them with the entry.
 */
export const BlurSupport = {
  isHuaweiDevice: (): boolean => false,
};
