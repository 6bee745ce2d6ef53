export interface Environment {
  /** Build configuration name. */
  name: 'production' | 'demo';
  /** API server base URL, ending in the start of the `v1` query. */
  apiBasePath: string;
  /** Google Analytics property id. */
  analyticsPropertyId: string;
  /** The service's website, named in the car information panel. */
  website: { label: string; url: string };
}
