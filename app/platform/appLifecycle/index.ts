export type { AppLifecycle } from './contract';
export { appLifecycle } from './index.native';
