import { AppNavigator, setNavPort } from '../platform/app_ports';
import { DioHelper } from './dio_helper';
import { ErrorInterceptor } from './error_interceptor';

/**
 * Installs the app's interceptor on the shared client and lets it open routes through the
 * navigator. The entry calls this before any request (it drops an existing client).
 */
export function installNetworking(): void {
  setNavPort({ pushNamedAndPopAll: AppNavigator.pushNamedAndPopAll });
  DioHelper.installInterceptor(() => new ErrorInterceptor());
}
