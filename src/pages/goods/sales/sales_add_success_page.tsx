// The goods-added page ("/goods/add/success"): the product is saved; on to the stock or the next one.
import type { ReactNode } from 'react';
import { goBack, openPage, RouteMode } from '../../../framework/app/routes/navigators';
import { webP } from '../../../extensions/common_extensions';
import { KPXScaffold } from '../../../widgets/common/scaffold';
import { kpxColors } from '../../../widgets/common/styles';
import { kpxTitleBarBackButton } from '../../../widgets/common/title_bar';
import { RootPageArg } from '../../root/root_page_arg';
import './sales_add_success_page.css';

/** The page of "/goods/add/success"; it takes no argument and keeps no state. */
export function SalesAddSuccessPage(): ReactNode {
  return (
    <KPXScaffold
      title="添加货品成功"
      leftActions={[kpxTitleBarBackButton(undefined)]}
      rightActions={[]}
      backgroundColor={kpxColors.white}
      child={() => SalesAddSuccessPage._contentSuccess()}
    />
  );
}

SalesAddSuccessPage._contentSuccess = function _contentSuccess(): ReactNode {
  return (
    <div className="goods-added">
      <img className="goods-added-picture" src={webP('icon_add_success')} alt="" draggable={false} />
      <div className="goods-added-text">货品添加成功</div>
      <div className="goods-added-buttons">
        {/* The stock tab shows again on its first status tab, reloaded. */}
        <button
          type="button"
          className="goods-added-button goods-added-button--manage"
          onClick={() => openPage('/root', { arguments: new RootPageArg(1), mode: RouteMode.CLEAR_AND_REDISPLAY })}
        >
          去管货
        </button>
        <button
          type="button"
          className="goods-added-button goods-added-button--again"
          onClick={() => {
            // This page goes first; no form of that name is left, so a fresh one is pushed.
            goBack();
            openPage('/goods/add', { mode: RouteMode.CLEAR_AND_RECREATE });
          }}
        >
          继续添加
        </button>
      </div>
    </div>
  );
};
