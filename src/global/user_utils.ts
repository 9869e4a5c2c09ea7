import { LoginStore } from '../net/login_store';
// Loading the app-wide state installs its login listener, so a stored user reaches GlobalData.
import './global_data';

/**
 * The login state between launches, as the screens use it: storing a user also makes it the
 * app-wide user, and a sign-out withholds its salt (GlobalData listens to the store).
 */
export const UserUtils = LoginStore;
