// The native channels: messaging, camera, payment, picture saving.
export { MessagePlugin } from '../../business/channels/message_plugin';
export { recentContactsOf } from '../../business/channels/message_list';
export { CameraPlugin } from '../../business/channels/camera_plugin';
export { ZmPaymentPlugin } from '../../business/channels/zm_payment_plugin';
export type { ZmPaymentResult } from '../../business/channels/zm_payment_result';
export { ImageDownloader, directoryPictures } from '../../business/channels/image_downloader';
