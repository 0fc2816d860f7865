export * from './crop_math';
export * from './image_crop_page';
