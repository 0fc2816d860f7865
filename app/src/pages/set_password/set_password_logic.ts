import { Controller } from 'velmor_common/routing/index';

export class SetPasswordLogic extends Controller {}
