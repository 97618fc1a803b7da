import { registerRootComponent } from 'expo';

import { VelmoraStaffApp } from './src/main';
import { tuneRenderSlices } from './src/renderSlices';

tuneRenderSlices();
registerRootComponent(VelmoraStaffApp);
