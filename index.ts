import { registerRootComponent } from 'expo';

import { VelmoraStaffApp } from './src/main';

registerRootComponent(VelmoraStaffApp);
