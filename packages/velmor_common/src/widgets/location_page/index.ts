export * from './tile_math';
export * from './map_settings';
export * from './map_launcher';
export * from './slippy_map';
export * from './map_view';
