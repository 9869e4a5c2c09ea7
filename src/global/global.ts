import { GlobalData } from './global_data';

/** The static front most callers need. */
export const Global = {
  /** The signed-in user's salt; "" when absent. */
  get salt(): string {
    return GlobalData.i.user.salt ?? '';
  },

  /** Starts the app-wide load on the single instance and returns at once. */
  initData(): void {
    GlobalData.i.initData();
  },
};
