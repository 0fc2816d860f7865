export * from './map_settings';
export * from './map_launcher';
export * from './tile_map';
export * from './map_view';
