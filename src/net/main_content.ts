// Set once the sign-in page or the root page has been built: before that there is nothing to
// navigate from, so the error policy neither redirects nor opens its dialog. A module of its own:
// the sign-in page's route sets it without loading the API client, which its first frame does not need.
let _enteredMainContent = false;

export function isEnterMainContent(): boolean {
  return _enteredMainContent;
}

export function setEnterMainContent(value: boolean = true): void {
  _enteredMainContent = value;
}
