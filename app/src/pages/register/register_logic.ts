import { Controller } from 'velmor_common/routing/index';

export class RegisterLogic extends Controller {}
