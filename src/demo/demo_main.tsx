import '../platform/ui/ui.css';
import '../styles/column.css';
import '../styles/app.css';
import { installAntdRender } from '../platform/ui/antd_render';
import { FrameworkDemoApp } from './framework_demo';

// The framework's demonstration pages (navigation, the UI kit, the refresh list), served as demo.html.
installAntdRender();
new FrameworkDemoApp().start();
