export { VelmorLiveAlert, VelmorLiveAlertPlugin, webLiveAlert } from './velmor_live_alert';
export {
  LiveAlertMethod,
  LiveAlertCallback,
  type ShowLiveAlertArgs,
  type LiveAlertMethodCall,
} from './live_alert_plugin';
export { WebLiveAlert, type LiveAlertRequest } from './web_live_alert';
