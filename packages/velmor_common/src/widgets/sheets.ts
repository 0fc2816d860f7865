// The shared sheets and pickers.
export * from './bottom_sheet';
export * from './country_code_picker';
export * from './photo_sheet';
export * from './refresh_indicators';
