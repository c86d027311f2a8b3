import { debugWarn } from '../platform/log';
import { requestPermissions } from '../platform/permissions';

import { buildServiceConfig, checkedMaxQueryLength } from './hosts';

export {
  buildServiceConfig,
  checkedMaxQueryLength,
  DEFAULT_HOST,
  type ServiceAddresses,
  type ServiceHostSettings,
} from './hosts';

const isProductionBuild = !__DEV__ && process.env.NODE_ENV === 'production';

export const ServiceConfig = {
  // Written out one by one: Expo inlines only literal process.env.EXPO_PUBLIC_… reads.
  ...buildServiceConfig(
    {
      EXPO_PUBLIC_SERVICE_HOST: process.env.EXPO_PUBLIC_SERVICE_HOST,
      EXPO_PUBLIC_UPLOAD_HOST: process.env.EXPO_PUBLIC_UPLOAD_HOST,
    },
    { production: isProductionBuild },
  ),
  /** The longest service query sent: the school's server refuses longer ones. */
  maxQueryLength: checkedMaxQueryLength(process.env.EXPO_PUBLIC_MAX_QUERY_LENGTH),
  imageCapture: 'Image capture successfully',
  imageSelect: 'Image selected successfully',
  imageDelete: 'Image delete successfully',
  imageNotDelete: 'Image not delete successfully. Please try again',
} as const;

const CAMERA_PERMISSIONS = [
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'CAMERA',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
];

/** Starts the permission request and returns at once; a refusal shows up only when a picker is used. */
export function requestCameraPermission(): void {
  try {
    requestPermissions([...CAMERA_PERMISSIONS]).catch((error: unknown) => {
      debugWarn('permission request failed', error);
    });
  } catch (error) {
    debugWarn('permission request failed', error);
  }
}
