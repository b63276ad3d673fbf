// Shown until the page is written; the route hands it the argument the finished page will take.
import type { ReactNode } from 'react';
import { ComingSoonPage } from './coming_soon_page';

export function ImagePreviewPage({ title }: { imageList?: readonly unknown[]; title?: string; index?: number; showSave?: boolean }): ReactNode {
  return <ComingSoonPage title={title !== undefined && title !== '' ? title : '查看图片'} />;
}
