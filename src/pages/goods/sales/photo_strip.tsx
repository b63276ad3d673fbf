// The goods form's photo strip: one cell per photo (its picture with the upload state over it and a
// close mark), then the add cell while there is room for another photo.
import { memo, type ReactNode } from 'react';
import { NOT_A_PICTURE_TEXT } from '../../../business/upyun/photo_file_check';
import { png, webP } from '../../../extensions/common_extensions';
import { CircularProgress } from '../../../framework/widgets/anim_widgets';
import { dp } from '../../../framework/utils/screen_utils';
import { netImage } from '../../../widgets/common/net_image';
import { kpxColors } from '../../../widgets/common/styles';
import { UploadStatus, type SalesImage } from './sales_image';

/** What the strip needs of the form's state. */
export interface PhotoStripHost {
  readonly photos: readonly SalesImage[];
  initPlatformState(maxCount: number): Promise<void>;
  onRetryPhoto(photo: SalesImage): void;
  removePhoto(photo: SalesImage): void;
  openPreview(photo: SalesImage): void;
}

export const MAX_PHOTOS = 9;
/** A cell's side in design units. */
export const PHOTO_CELL_SIZE = 70;

// The sync icon's outline: one arrow, then the other.
const SYNC_ICON_PATH =
  'M12 4V1L8 5l4 4V6c3.31 0 6 2.69 6 6 0 1.01-.25 1.97-.7 2.8l1.46 1.46A7.93 7.93 0 0 0 20 12c0-4.42-3.58-8-8-8z' +
  'm0 14c-3.31 0-6-2.69-6-6 0-1.01.25-1.97.7-2.8L5.24 7.74A7.93 7.93 0 0 0 4 12c0 4.42 3.58 8 8 8v3l4-4-4-4v3z';

/** The toolkit's sync icon: two arrows chasing each other round a circle. */
function SyncIcon(): ReactNode {
  return (
    <svg className="goods-photo-retry-icon" viewBox="0 0 24 24" aria-hidden="true">
      <path fill="currentColor" d={SYNC_ICON_PATH} />
    </svg>
  );
}

function overlay(host: PhotoStripHost, p: SalesImage, status: UploadStatus, notPicture: boolean): ReactNode {
  switch (status) {
    case UploadStatus.failed:
      // A file that is no picture would fail again: the cell says why instead of offering a retry.
      if (notPicture) return <div className="goods-photo-refused">{NOT_A_PICTURE_TEXT}</div>;
      return (
        <div
          className="goods-photo-retry"
          role="button"
          aria-label="重新上传"
          onClick={(e) => {
            e.stopPropagation();
            host.onRetryPhoto(p);
          }}
        >
          <SyncIcon />
        </div>
      );
    case UploadStatus.picked:
    case UploadStatus.uploading:
      return (
        <div className="goods-photo-progress">
          <CircularProgress size={dp(30)} strokeWidth={2} color={kpxColors.accent} />
        </div>
      );
    default:
      return null;
  }
}

interface PhotoCellProps {
  host: PhotoStripHost;
  photo: SalesImage;
  // What the cell shows, passed apart: the photo record itself is changed in place, and a cell is
  // drawn again only when one of these changed.
  status: UploadStatus;
  picture: string | undefined;
  url: string;
  notPicture: boolean;
}

const PhotoCell = memo(function PhotoCell({ host, photo: p, status, picture, url, notPicture }: PhotoCellProps): ReactNode {
  const size = dp(PHOTO_CELL_SIZE);
  return (
    <div className="goods-photo" data-photo-state={UploadStatus[status]}>
      <div className="goods-photo-frame" role="button" onClick={() => host.openPreview(p)}>
        {p.isLocal
          ? picture !== undefined && !notPicture && <img className="goods-photo-picture" src={picture} alt="" decoding="async" draggable={false} />
          : netImage(url, { width: size, height: size, fit: 'cover' })}
        {p.isLocal && overlay(host, p, status, notPicture)}
      </div>
      <img
        className="goods-photo-close"
        role="button"
        aria-label="删除"
        src={webP('icon_red_close')}
        alt=""
        draggable={false}
        onClick={() => host.removePhoto(p)}
      />
    </div>
  );
});

/** The strip (`_picWidget`): n + 1 cells for n < 9 photos, the last being the add cell; 9 cells at 9. */
export function photoStrip(host: PhotoStripHost): ReactNode {
  const n = host.photos.length;
  return (
    <div className="goods-photos">
      {host.photos.map((p) => (
        <PhotoCell key={p.key} host={host} photo={p} status={p.uploadStatus} picture={p.picture} url={p.url} notPicture={p.notPicture} />
      ))}
      {n < MAX_PHOTOS && (
        <div className="goods-photo goods-photo--add">
          <div className="goods-photo-frame goods-photo-add" role="button" aria-label="添加图片" onClick={() => void host.initPlatformState(MAX_PHOTOS - n)}>
            <img className="goods-photo-add-icon" src={png('add_icon.png')} alt="" draggable={false} />
          </div>
        </div>
      )}
    </div>
  );
}
