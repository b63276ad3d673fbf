import { Capacitor } from '@capacitor/core';
import { Popup } from 'antd-mobile';
import type { ReactNode } from 'react';
import { directoryPictures, ImageDownloader } from '../../business/channels/image_downloader';
import { closeDialogRoute, openCustomDialog } from '../../framework/widgets/dialogs';
import { logD, logE } from '../../core/log/log';
import { isIOS, isNative } from '../../platform/env';
import { PlatformException } from '../../platform/channels/platform_exception';
import { useBuildContext, type BuildContext } from '../../platform/ui/build_context';
import type { DialogRoute } from '../../platform/ui/route';
import { stateful } from '../../platform/ui/state';
import { getText } from '../../utils/string_utils';
import { KPXPageState } from '../../widgets/common/kpx_page_state';
import { KPXScaffold } from '../../widgets/common/scaffold';
import { kpxColors } from '../../widgets/common/styles';
import { kpxTitleBarBackButton } from '../../widgets/common/title_bar';
import { kpxToast } from '../../widgets/common/toast';
import { PhotoGallery } from './photo_gallery';
import './image_preview_page.css';

/**
 * Entries may be of any type, but only strings are shown or saved. index counts from 0, and the
 * save button needs showSave to be exactly true.
 */
export interface ImagePreviewPageProps {
  imageList?: readonly unknown[];
  title?: string;
  index?: number;
  showSave?: boolean;
}

type SaveChoice = 'all' | 'one';

/** Where the picture of an entry comes from: the network for "http…", else the local file. */
export function previewSource(entry: string): string {
  // The empty text is passed through unconverted, so PreviewPicture can recognise it and show the
  // placeholder.
  if (entry.startsWith('http') || entry === '') return entry;
  // On the phone a file path needs the web view's own address; the browser's picked files are already URLs.
  return isNative() ? Capacitor.convertFileSrc(entry) : entry;
}

/**
 * Photos full screen, swiped sideways and zoomable, from a given one on; where the opener allows it
 * the photo on screen, or all of them, go to the album through the image downloader.
 */
export class _ImagePreviewPageState extends KPXPageState<ImagePreviewPageProps> {
  imageData: readonly unknown[] = [];
  index = 0;
  title = '';
  showSave = false;

  override initState(): void {
    super.initState();
    this.imageData = this.widget.imageList ?? [];
    this.title = getText(this.widget.title);
    this.showSave = this.widget.showSave === true;
    // An index outside the list starts at the nearest photo instead.
    const last = Math.max(0, this.imageData.length - 1);
    // With five photos last is 4, so 7 becomes 4, -2 becomes 0 and 1.9 becomes 1. An empty list
    // has last 0 and gives index 0.
    this.index = Math.min(Math.max(0, Math.trunc(this.widget.index ?? 0)), last);
  }

  /** Entry `i` as text; anything that is not a text counts as empty. */
  entry(i: number): string {
    const e = this.imageData[i];
    return getText(typeof e === 'string' ? e : null);
  }

  /**
   * Keeps index on the photo in sight; _showSaveDialog reads it after the sheet has closed.
   */
  onPageChanged(page: number): void {
    this.setState(() => (this.index = page));
  }

  async _showSaveDialog(): Promise<void> {
    const { result } = openCustomDialog<SaveChoice>({
      barrierColor: kpxColors.transparent,
      barrierDismissible: false,
      builder: () => <SaveSheet />,
    });
    const choice = await this.whileOpen(result);
    if (choice === 'all') await this._downLoadImage(true, '');
    else if (choice === 'one') await this._downLoadImage(false, this.entry(this.index));
  }

  async _downLoadImage(all: boolean, url: string): Promise<void> {
    this.showLoading();
    try {
      if (all) {
        for (let i = 0; i < this.imageData.length; i++) {
          const path = await this.saveOne(this.entry(i));
          logD('下载多张，第' + i + '张图片成功：' + path);
        }
      } else {
        const path = await this.saveOne(url);
        logD('下载单张图片成功：' + path);
      }
      kpxToast('保存成功');
    } catch (e) {
      if (e instanceof PlatformException) {
        logE('Saving to the album failed', e);
        kpxToast(isIOS() ? '保存失败，请查看是否开启相册权限' : '下载出错');
      } else {
        logE('Saving to the album failed unexpectedly', e);
      }
    } finally {
      this.dismissLoading();
    }
  }

  private async saveOne(url: string): Promise<string | null> {
    // The download answers with an id, and the path is then looked up by that id, so the two calls
    // must keep this order.
    const id = await ImageDownloader.downloadImage(url, directoryPictures);
    return ImageDownloader.findPath(id ?? '');
  }

  buildPageContent(context: BuildContext): ReactNode {
    const right = this.showSave
      ? [
          <div key="save" className="image-preview-save" role="button" onClick={() => void this._showSaveDialog()}>
            保存
          </div>,
        ]
      : [];
    return <KPXScaffold title={this.title} leftActions={[kpxTitleBarBackButton(context)]} rightActions={right} child={() => this.buildGallery()} />;
  }

  buildGallery(): ReactNode {
    const images = Array.from({ length: this.imageData.length }, (_, i) => previewSource(this.entry(i)));
    return (
      <div className="image-preview-body" data-index={this.index}>
        <PhotoGallery sources={images} defaultIndex={this.index} onIndexChange={(p) => this.onPageChanged(p)} />
      </div>
    );
  }
}

/** The two save choices; a tap outside closes the sheet without one. */
function SaveSheet(): ReactNode {
  // Must be built inside the dialog, because the route found here is the one that close() ends,
  // and the choice becomes the result _showSaveDialog awaits.
  const { route } = useBuildContext();
  const close = (choice: SaveChoice | null): void => closeDialogRoute(route as DialogRoute<unknown>, choice);
  return (
    <Popup visible getContainer={null} onMaskClick={() => close(null)} bodyClassName="image-preview-sheet-popup" destroyOnClose>
      <div className="image-preview-sheet">
        <div className="image-preview-sheet-entry" role="button" onClick={() => close('all')}>
          保存所有图到相册
        </div>
        <div className="image-preview-sheet-line" />
        <div className="image-preview-sheet-entry" role="button" onClick={() => close('one')}>
          保存本张图到相册
        </div>
      </div>
    </Popup>
  );
}

export const ImagePreviewPage = stateful(() => new _ImagePreviewPageState(), 'ImagePreviewPage');
