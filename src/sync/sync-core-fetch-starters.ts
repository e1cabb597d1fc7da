/*
 * Maps the app-wide tags to the functions that start their fetch. Each call builds a new
 * controller, so loading the table constructs none.
 */
import type { FetchStarter } from '../database/dao/sync-hooks';
import { DesignDataController } from './design-data-controller';
import { DeviceDataController } from './device-data-controller';
import { EssentialTransporterDataController } from './essential-transporter-data-controller';
import { StudioDataController } from './studio-data-controller';
import { UserDataController } from './user-data-controller';

/**
 * Serves both studio_user_data and user_event_data: starting either tag makes the same essential
 * call, so two started rows mean two calls, each through its own controller.
 */
const essentialCall: FetchStarter = () =>
  new EssentialTransporterDataController().essentialTransporterDataApiCall(false);

/** The fetch each app-wide tag starts once its row is marked due; each completes after its fill. */
export const syncCoreFetchStarters: Record<string, FetchStarter> = {
  design_data: () => new DesignDataController().getDesignData(),
  device_app_data: () => new DeviceDataController().getDeviceData(),
  studio_data: () => new StudioDataController().getStudioData(),
  user_data: () => new UserDataController().getUserData(),
  studio_user_data: essentialCall,
  user_event_data: essentialCall,
};
