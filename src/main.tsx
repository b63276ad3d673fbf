import './platform/ui/ui.css';
import './styles/column.css';
import './styles/app.css';
import { MyApp } from './my_app';
import { isAndroid } from './platform/env';
import { makeStatusBarTransparent } from './platform/status_bar';

/** Starts the app; on Android the pages then draw under a transparent status bar. */
export function main(): void {
  new MyApp().start();
  if (isAndroid()) void makeStatusBarTransparent();
}

main();
