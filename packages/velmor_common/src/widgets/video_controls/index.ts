export * from './video_player';
export * from './time_label';
export * from './material_controls_logic';
export * from './material_video_controls';
export * from './cupertino_controls_logic';
export * from './cupertino_video_controls';
export * from './cupertino_action_sheet';
export * from './seek_bar';
