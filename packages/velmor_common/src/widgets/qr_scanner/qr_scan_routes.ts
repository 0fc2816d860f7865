// The scanner's routes and the URL launcher live in the core (utils/qr_scan_routes.ts), where
// controllers reach them without the kit's views.
export * from '../../utils/qr_scan_routes';
