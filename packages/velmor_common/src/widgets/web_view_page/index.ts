export * from './web_url';
export * from './h5_container';
