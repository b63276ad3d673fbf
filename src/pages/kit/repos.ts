// The session's shared repositories: cart, cart selection, the dealer's profile, the remote configuration.
export { cartRepo } from '../../session/repos/cart_repo';
export { cartSelectRepo } from '../../session/repos/cart_select_repo';
export { userProfile } from '../../session/repos/user_profile_repo';
export { configRepo } from '../../session/repos/configuration_repo';
