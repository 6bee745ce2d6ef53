import { Environment } from './environment.model';

// Served by the stand-in server on the app's own origin.
export const environment: Environment = {
  name: 'demo',
  apiBasePath: '/kelvo_api.php?v1=',
  analyticsPropertyId: 'G-KELVO00001',
  website: { label: 'www.kelvo.hu', url: 'https://www.kelvo.hu' },
};
