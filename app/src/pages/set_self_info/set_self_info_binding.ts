import type { Binding } from 'velmor_common/routing/index';
import { lazyPutFresh } from '../login/fresh_binding';
import { SetSelfInfoLogic } from './set_self_info_logic';

export class SetSelfInfoBinding implements Binding {
  dependencies(): void {
    lazyPutFresh(SetSelfInfoLogic, () => new SetSelfInfoLogic());
  }
}
