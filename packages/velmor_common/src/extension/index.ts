export { assetUrl } from './assets';
export { SubjectExt } from './subject_ext';
export { MessageManagerExt } from './message_manager_ext';
export { PublicUserInfoExt } from './public_user_info_ext';
export { adjustThumbnailAbsoluteString } from './thumbnail_url';
