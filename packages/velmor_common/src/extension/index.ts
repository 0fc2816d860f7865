export * from './str_ext';
export { assetUrl } from './assets';
