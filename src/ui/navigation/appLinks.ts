// Links from outside the app that open one of its routes. The router itself receives them: on
// Android through the app's scheme ("nimbrel://reset-password?token=…") and the website's reset
// address as an app link, in the browser as the page's path; group segments are not part of a
// path, so "/reset-password" is the account stack's reset route. Kept free of imports: the
// build configuration loads it under plain Node.

/** The path of the reset route, as the reset mail's link and the website's address carry it. */
export const RESET_PASSWORD_PATH = '/reset-password';

export interface AndroidIntentFilter {
  action: string;
  autoVerify?: boolean;
  data: { scheme: string; host: string; port?: string; pathPrefix: string }[];
  category: string[];
}

/**
 * The intent filter that makes the website's reset address open the app (verified against the
 * website's asset links). None for a website given as a path (web builds) or not as http(s).
 */
export function androidAppLinkFilters(websiteUrl: string): AndroidIntentFilter[] {
  let url: URL;
  try {
    url = new URL(websiteUrl);
  } catch {
    return [];
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return [];
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      data: [
        {
          scheme: url.protocol.slice(0, -1),
          host: url.hostname,
          ...(url.port && { port: url.port }),
          pathPrefix: `${url.pathname.replace(/\/+$/, '')}${RESET_PASSWORD_PATH}`,
        },
      ],
      category: ['BROWSABLE', 'DEFAULT'],
    },
  ];
}
