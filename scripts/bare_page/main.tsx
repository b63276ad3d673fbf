// The yardstick of `npm run bench:cold`: React 19 rendering one line, a field the benchmark taps.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<input className="bare-line" placeholder="请输入手机号" />);
