import { Controller } from 'velmor_common/routing/index';

export class VerifyPhoneLogic extends Controller {}
