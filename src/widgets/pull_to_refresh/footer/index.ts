// The folder's entry: `pull_to_refresh/footer` names the load footer.
export * from './footer';
