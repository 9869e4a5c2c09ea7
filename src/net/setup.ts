import { String2RouteExt } from '../route/route_ext';
import { setNavPort } from '../route/nav_port';
import { DioHelper } from './dio_helper';
import { ErrorInterceptor } from './error_interceptor';

/**
 * Installs the app's interceptor on the shared client and lets it open routes through the
 * navigator. The entry calls this before any request (it drops an existing client).
 */
export function installNetworking(): void {
  setNavPort({ pushNamedAndPopAll: (route) => void String2RouteExt.pushNamedAndPopAll(route) });
  DioHelper.installInterceptor(() => new ErrorInterceptor());
}
