// Phones check the published minimum version before the app opens.
export { AppUpdateGate as UpdateGate } from '../appUpdateGuard';
