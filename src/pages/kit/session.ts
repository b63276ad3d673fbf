// The sign-in session: the login manager, the signed-in dealer's data, the unread count.
export { loginManager, pageParams, unReadNumKey, unReadNumber } from '../../session/login_manager';
export type { AuthData } from '../../session/login_manager';
