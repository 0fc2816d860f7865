import { Controller } from 'velmor_common/routing/index';

export class HomeLogic extends Controller {}
