import { Controller } from 'velmor_common/routing/index';

export class ResetPasswordLogic extends Controller {}
