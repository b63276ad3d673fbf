import type { Color } from '../../platform/ui/geometry';
import { kpxColors } from '../../widgets/common/styles';

/** One guide page: its picture and the two colours of the background behind it, top to bottom. */
export class PageModel {
  constructor(
    readonly image: string,
    readonly gradient: readonly Color[],
  ) {}
}

/** The background of each guide page; all white, the pictures carry the colour. */
export const gradients: readonly (readonly Color[])[] = [
  [kpxColors.white, kpxColors.white],
  [kpxColors.white, kpxColors.white],
  [kpxColors.white, kpxColors.white],
];

let _pageList: readonly PageModel[] | undefined;

/** The three guide pages, in swiping order. */
export function pageList(): readonly PageModel[] {
  _pageList ??= [
    new PageModel('assets/images/splash1.png', gradients[0]!),
    new PageModel('assets/images/splash2.png', gradients[1]!),
    new PageModel('assets/images/splash3.png', gradients[2]!),
  ];
  return _pageList;
}
