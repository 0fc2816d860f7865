export * from './qr_payload';
export * from './qr_camera';
export * from './qr_scan_routes';
export * from './qrcode_logic';
export * from './qr_scan_box';
export * from './qrcode_view';
export * from './picture_picker';
