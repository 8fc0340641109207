/** The settings record built into the app; every address is a deployment setting. */
export interface AppSettingsRecord {
  /** True in the shipped configuration: switches Angular to production mode. */
  production: boolean;
  /** The back end's API base, ending in "/APIScripts/API/"; endpoint names are appended verbatim. */
  baseUrl: string;
  /** Employee pictures; a `profile_image` file name is appended. */
  imageUrl: string;
  /** Activity pictures; an `activityImage` file name is appended. */
  activityImage: string;
  /** Stored face pictures; the paths of getsubjectphotos are appended with no separator. */
  imageFacePath: string;
}
