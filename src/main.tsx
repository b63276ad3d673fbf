import './platform/ui/ui.css';
import './styles/app.css';
import { installAntdRender } from './platform/ui/antd_render';
import { FrameworkDemoApp } from './demo/framework_demo';

installAntdRender();
new FrameworkDemoApp().start();
