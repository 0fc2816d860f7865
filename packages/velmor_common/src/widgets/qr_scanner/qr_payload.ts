// The payloads live in the core (utils/qr_payload.ts): controllers read them without the kit's views.
export * from '../../utils/qr_payload';
