// The pull-to-refresh and load-more list. The list itself, its controller and settings sit here;
// header/ is the refresh header (its state machine, texts, view and the control that drives it),
// footer/ the load footer likewise, physics/ the scroll motion (springs, flings, touch pull, scroll
// notifications), viewport/ the one scroll container and its measuring, slivers/ what goes in it.
export * from './pull_refresh';
export * from './pull_refresh_controller';
export * from './pull_refresh_settings';
export * from './header/header';
export * from './footer/footer';
export { FooterRoomScope } from './footer/load_control';
export * from './slivers/scroll_views';
export * from './slivers/sliver_list';
export * from './slivers/sliver_grid';
export * from './slivers/slivers';
export * from './physics/scroll_controller';
export * from './physics/scroll_notification_listener';
export * from './slivers/empty_widget';
export * from './task_state';
export type { FinishOptions } from './header/refresh_control_core';
