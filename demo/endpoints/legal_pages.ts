import { readFileSync } from 'node:fs';

import type { DemoStationName } from '../demo_env';
import { stationFilePath } from '../demo_env';
import type { DemoEndpoint, DemoResponse } from '../station';

// The station's terms of service and privacy policy, in the plain form the app asks for
// ("?outputType=apps"): the page alone, without the site's header and footer.
function page(title: string, paragraphs: readonly string[]): DemoResponse {
  const body = paragraphs.map((text) => `<p>${text}</p>`).join('\n');
  return {
    status: 200,
    headers: { 'Content-Type': 'text/html; charset=utf-8' },
    body: `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head>
<body style="font-family: sans-serif; margin: 16px; line-height: 1.5">
<h1>${title}</h1>
${body}
</body>
</html>`,
  };
}

/** The station's pages, naming the station the build is for. */
export function legalPageEndpoints(station: DemoStationName): DemoEndpoint[] {
  const { displayName } = JSON.parse(readFileSync(stationFilePath(station), 'utf8')) as {
    displayName: string;
  };
  return [
    {
      path: '/terms-of-use',
      handle: () =>
        page('Terms of Use', [
          `These demo terms govern your use of the ${displayName} app and website.`,
          'The content is provided for your personal, non-commercial use.',
        ]),
    },
    {
      path: '/privacy-policy',
      handle: () =>
        page('Privacy Policy', [
          `This demo policy explains what the ${displayName} app collects and why.`,
          'You can change your privacy choices at any time in the app settings.',
        ]),
    },
  ];
}
