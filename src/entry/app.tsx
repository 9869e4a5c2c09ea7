import { observer } from 'mobx-react-lite';
import { makeAutoObservable } from 'mobx';
import { RemoteConfigUtils } from '../utils/remote_config_utils';
import { DioPathExt } from '../net/dio_helper';
import { Logger } from '../utils/logger';

/** Start-up progress; the splash screen takes this over once the shell exists. */
class BootState {
  phase: 'config' | 'ready' | 'offline' = 'config';
  constructor() {
    makeAutoObservable(this);
  }
  set(phase: BootState['phase']) {
    this.phase = phase;
  }
}

export const boot = new BootState();

export async function startUp(): Promise<void> {
  await RemoteConfigUtils.getConfig();
  try {
    await DioPathExt.get('api/stands/health');
    boot.set('ready');
  } catch (error) {
    Logger.debug('start-up check failed:', error instanceof Error ? error.message : String(error));
    boot.set('offline');
  }
}

export const App = observer(function App() {
  return (
    <main data-phase={boot.phase} style={{ fontFamily: 'sans-serif', padding: 24 }}>
      <h1>Morlune</h1>
      <p>{boot.phase === 'config' ? '正在连接…' : boot.phase === 'ready' ? '已连接' : '网络连接失败'}</p>
    </main>
  );
});
