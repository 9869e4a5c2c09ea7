import { Tone } from './tokens';

/** Colours of the sign-in and account screens. */
export const AccountTone = {
  /** The coin banner of the 我的 tab: black, 0xFF333333 in the dark style. */
  coinBanner: new Tone(0xff000000, 'dark', 0xff333333),
} as const;
