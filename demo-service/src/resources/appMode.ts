import { requireUserId } from '@demo/accessTokens';
import { ok } from '@demo/envelope';
import { httpError } from '@demo/reply';
import { authState } from '@demo/resources/authState';
import { APP_MODE } from '@demo/resources/startup';
import { type DemoRequest, type DemoResource, apiRoute } from '@demo/router';

/** The build's facts come twice, in the query and the headers, and must agree. */
function checkBuildFacts(request: DemoRequest): void {
  if (request.headers['x-app-api-version'] !== 'v1') throw httpError(400, 'X-App-API-Version v1 is required');
  const query = request.query;
  const versionCode = query.get('versionCode') ?? '';
  const deviceId = query.get('deviceId') ?? '';
  if (query.get('platform') !== 'android' || !/^\d+$/.test(versionCode) || !deviceId || !query.get('versionName')) {
    throw httpError(400, 'platform, versionCode, versionName and deviceId are required');
  }
  if (
    request.headers['x-device-id'] !== deviceId ||
    request.headers['x-app-version-code'] !== versionCode ||
    request.headers['x-app-version-name'] !== query.get('versionName')
  ) {
    throw httpError(400, 'the version headers must match the query');
  }
}

function mode(request: DemoRequest) {
  checkBuildFacts(request);
  // A bearer, when sent, must be good; the answer is the same for every user here.
  if (request.headers.authorization) requireUserId(request);
  return ok({ ...APP_MODE, ...authState(request).modeOverrides });
}

export const appModeResource: DemoResource = {
  name: 'app-mode',
  routes: [apiRoute('GET', '/system/mode', mode)],
};
