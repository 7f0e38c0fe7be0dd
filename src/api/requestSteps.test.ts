import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { startStandInServer, type Fault, type StandInServer } from '../../server/index';
import { buildSettings } from '../core/buildSettings';
import { TargetReportReqVO } from '../models/requests';
import { PlatformException, setPlatform } from '../platform';
import { createMemoryPlatform } from '../platform/memory/index';
import { resetAgentConfigForTests } from '../core/AgentConfig';
import { resetGlobalDefForTests } from '../core/GlobalDef';
import { defaultApiClient, type ApiClient } from './ApiClient';
import { runRequest } from './requestSteps';
import { TargetUserOperationControllerApi } from './TargetUserOperationControllerApi';

// Any operation with an answer envelope serves; the report is the simplest one.
const PATH = '/api/vantaGrid/report';

let server: StandInServer;
let log: MockInstance<typeof console.log>;

/**
 * Takes the client as its only argument, so it can be passed directly as `call`.
 */
function report(client: ApiClient) {
  const req = new TargetReportReqVO();
  req.type = 0;
  req.subType = 0;
  req.pageName = '';
  return new TargetUserOperationControllerApi(client).reportUsingPOST(req);
}

beforeAll(async () => {
  server = await startStandInServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  server.control.reset();
  resetGlobalDefForTests();
  resetAgentConfigForTests();
  const p = createMemoryPlatform();
  p.hub.native.setHandler(buildSettings.pluginChannelName, (call) => {
    if (call.method === 'getUuidForDevice') return 'dev-uuid-1';
    throw new PlatformException('notImplemented', call.method);
  });
  setPlatform(p);
  // Error reports go to a path on the page's origin, not through the client's base path, so both
  // have to lead to this server.
  vi.stubGlobal('location', { origin: server.url });
  defaultApiClient().resetBasePath(server.url + '/api');
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('runRequest', () => {
  it('gives the answer of a call on the shared client', async () => {
    let used: ApiClient | undefined;
    const answer = await runRequest({
      name: 'x: ',
      subType: 9,
      checkCode: true,
      call: (client) => {
        used = client;
        return report(client);
      },
    });
    // An identity check: an equal but separate client would fail it.
    expect(used).toBe(defaultApiClient());
    expect(answer).toMatchObject({ code: 0 });
    expect(log).not.toHaveBeenCalled();
  });

  it('gives an answer with a failure code unchanged when the code is not checked', async () => {
    server.control.setFault(PATH, { kind: 'code', code: 5, msg: 'no' });
    // `checkCode` is left out, so code 5 is an ordinary answer here and the caller has to look at
    // it.
    const answer = await runRequest({ name: 'x: ', subType: 9, call: report });
    expect(answer).toMatchObject({ code: 5, msg: 'no' });
    expect(log).not.toHaveBeenCalled();
  });

  // A null fault marks the row in which the call itself resolves to null and never contacts the
  // server. The status row shows that an HTTP error fails even when codes are not checked.
  it.each<[string, Fault | null, boolean, string]>([
    ['a failure code, checked', { kind: 'code', code: 5, msg: '失败' }, true, 'ApiException 5: 失败'],
    ['an error status', { kind: 'status', status: 502 }, false, 'ApiException 502: Bad Gateway'],
    ['no answer', null, false, 'EmptyBodyException '],
  ])('prints, reports and gives null for %s', async (_case, fault, checkCode, text) => {
    if (fault) server.control.setFault(PATH, fault);
    const result = await runRequest({ name: 'thing failed: ', subType: 41, checkCode, call: fault ? report : async () => null });

    expect(result).toBeNull();
    // The printed line is the name followed directly by the error text, so the name must bring its
    // own separator.
    expect(log.mock.calls.map((c) => c[0])).toContain('thing failed: ' + text);
    // The error report may arrive after `runRequest` has returned, so the test polls for it.
    await vi.waitFor(() => expect(server.control.errorReports()).toHaveLength(1));
    expect(server.control.errorReports()[0]!.body).toMatchObject({ type: 2, subType: 41, content: text, pageName: '' });
  });
});
