import { Controller } from 'velmor_common/routing/index';

export class LoginLogic extends Controller {}
