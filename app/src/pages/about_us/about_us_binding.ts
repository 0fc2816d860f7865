/*
 * Registers the about page's logic for creation on demand and hands it the line-count dialog.
 */
import { Locator, type Binding } from 'velmor_common/routing/index';
import { AboutUsLogic } from './about_us_logic';
import { showLineCountDialog } from './line_count_dialog';

export class AboutUsBinding implements Binding {
  dependencies(): void {
    Locator.lazyPut(AboutUsLogic, () => new AboutUsLogic(showLineCountDialog));
  }
}
