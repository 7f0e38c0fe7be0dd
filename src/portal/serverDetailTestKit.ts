// Small server lists made by code for the detail page's tests.
import { buildSettings } from '../core/buildSettings';
import { OEMServerList, Server, ServerGroup } from '../core/OEMServerList';

/** A server; area id 0 makes a text row. `realAreaId` follows the area id unless given. */
export function server(areaId: number, name = `${areaId}区`, realAreaId = areaId): Server {
  return new Server({
    areaId,
    id: areaId,
    realAreaId,
    ipId: areaId,
    name,
    userResourceID: '0',
    jumpIpId: 0,
    jumpName: '',
    jumpAreaId: 0,
    startTime: '2021-05-20 10:00:00',
  });
}

/** A list of groups, each given as its servers (and test servers); the list's `servers` hold them all. */
export function serverList(groups: ReadonlyArray<{ name?: string; servers: Server[]; testServers?: Server[] }>): OEMServerList {
  const list = new OEMServerList(buildSettings.oemListKey);
  list.configMap.set('groupid', '1001');
  list.configMap.set('agentid', '201');
  groups.forEach((g, n) => {
    const group = new ServerGroup(n, g.name ?? `组${n + 1}`);
    group.servers = g.servers;
    group.testServers = g.testServers ?? [];
    list.serverGroupList.push(group);
    list.servers.push(...g.servers);
    list.testServers.push(...group.testServers);
  });
  return list;
}
