import { FlavorConfig } from '../config/flavor_config';
import { DioPathExt } from '../net/dio_helper';
import { Logger } from '../utils/logger';
import { checkVersion } from './version_check';

export const RemoteConfigUtils = {
  /** Asks the upgrade document whether a newer version exists; `auto` is the silent check. */
  checkVersion: (options: { auto?: boolean } = {}): Promise<void> => checkVersion(options),

  /**
   * Fetches the remote configuration document and lets it replace the built-in addresses.
   * Never fails: any failure keeps the values the settings had at that moment.
   */
  async getConfig(): Promise<void> {
    try {
      const body = await DioPathExt.get<unknown>(FlavorConfig.i.configUrl, 'dynamic', {
        isNeedCheckResp: false,
        isNeedJsonConvert: false,
        options: { receiveTimeout: 3000, extra: { noCredentials: true } },
      });
      if (body === null || typeof body !== 'object' || Array.isArray(body)) {
        Logger.debug('RemoteConfigUtils: the configuration document is not a JSON object');
        return;
      }
      FlavorConfig.i.update(body as Record<string, unknown>);
    } catch (error) {
      Logger.debug('RemoteConfigUtils: configuration not applied:', error instanceof Error ? error.message : String(error));
    }
  },
};
