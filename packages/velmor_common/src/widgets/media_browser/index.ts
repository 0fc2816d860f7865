export * from '../../models/media_source';
export * from './media_browser_logic';
export * from './media_file_cache';
export * from './media_browser';
export * from './picture_page';
export * from './video_player_view';
export * from './photo_browser_bottom_bar';
