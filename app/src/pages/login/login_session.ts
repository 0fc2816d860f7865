// What the login page reaches only once the user acts: the server calls and the session layer.
export { Apis } from 'velmor_common/apis';
export { CacheController } from 'velmor_common/controller/cache_controller';
export { AppController } from '../../core/controller/app_controller';
export { pushLogin, signInWithCertificate } from '../../core/services/session_start';
