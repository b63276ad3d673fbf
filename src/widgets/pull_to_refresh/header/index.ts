// The folder's entry: `pull_to_refresh/header` names the refresh header.
export * from './header';
