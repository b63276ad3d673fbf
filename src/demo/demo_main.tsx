import '../platform/ui/ui.css';
import '../styles/column.css';
import '../styles/app.css';
import { FrameworkDemoApp } from './framework_demo';

// The framework's demonstration pages (navigation, the UI kit, the refresh list), served as demo.html.
// The kit's portals need the React 19 bridge, taken as the app's toast takes it.
void import('../platform/ui/antd_render').then(({ installAntdRender }) => {
  installAntdRender();
  new FrameworkDemoApp().start();
});
