import { Controller } from 'velmor_common/routing/index';

export class ForgetPasswordLogic extends Controller {}
