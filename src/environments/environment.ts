import { Environment } from './environment.model';

export const environment: Environment = {
  name: 'production',
  apiBasePath: 'https://api.kelvo.hu/kelvo_api.php?v1=',
  analyticsPropertyId: 'G-KELVO00001',
  website: { label: 'www.kelvo.hu', url: 'https://www.kelvo.hu' },
};
