// The text and focus holders live in the core (controller/text_controller.ts); this keeps the
// pages that still import them from here compiling until they move their import.
export { FocusNode, TextController } from '../controller/text_controller';
