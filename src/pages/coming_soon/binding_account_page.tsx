// Shown until the page is written; the route hands it the argument the finished page will take.
import type { ReactNode } from 'react';
import { ComingSoonPage } from './coming_soon_page';

export function BindingAccountPage(): ReactNode {
  return <ComingSoonPage title="绑定账户" />;
}
