import { Controller } from 'velmor_common/routing/index';

export class SetSelfInfoLogic extends Controller {}
