// The shared confirmation dialogs.
export * from './custom_dialog';
export * from './forward_hint_dialog';
export { presentModal, type CloseModal } from './modal_host';
