import { useScreenLoad } from '@/state/useScreenLoad';
import type { GoogleAdsAdminConfig } from '@/models/googleAdsAdminConfig';

/** This build never loads the outside ad network, so the banner's readiness check always answers no. */
const isGoogleTestAdsEligible = false;

export const GoogleMobileAdsTestRuntime = {
  async prepare(): Promise<boolean> {
    return isGoogleTestAdsEligible;
  },
};

export interface GoogleMobileAdsTestBannerProps {
  config: GoogleAdsAdminConfig;
  /** The outside network is switched on by the platform content and the remote configuration. */
  networkEnabled: boolean;
  isStaff: boolean;
  platform: string;
  backendUrl: string;
  placementKey: string;
}

/** The external-ads slot: a 320 by 50 banner once ready; in this build nothing is shown or requested. */
export function GoogleMobileAdsTestBanner(props: GoogleMobileAdsTestBannerProps) {
  const { networkEnabled } = props;
  // Prepared again whenever the network is switched.
  const runtime = useScreenLoad({
    key: networkEnabled ? 'network' : 'noNetwork',
    load: () => GoogleMobileAdsTestRuntime.prepare(),
  });
  const isReady = runtime.state.kind === 'content' && runtime.state.value && networkEnabled;
  if (!isReady)
    return <span data-testid="external-ad-slot" style={{ display: 'block', width: 0, height: 0 }} />;
  return <div data-testid="external-ad-slot" style={{ width: 320, height: 50 }} />;
}
