// The workbench tab's controller: the address of the one web page the tab shows, taken from the
// client configuration (a deployment setting) when the controller is built.
import { makeObservable, observable } from 'mobx';
import { Apis } from 'velmor_common/apis';
import { Controller } from 'velmor_common/routing/index';

export class DiscoverLogic extends Controller {
  readonly url: string;

  constructor() {
    super();
    const address = Apis.getClientConfig().discoverPageURL;
    this.url = typeof address === 'string' ? address : '';
    makeObservable(this, { url: observable });
  }
}
