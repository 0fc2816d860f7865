// The QR payloads are plain data and live in the core (utils/qr_payload.ts); the scanner's views
// keep reading them from here.
export * from '../../utils/qr_payload';
