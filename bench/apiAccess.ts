// The bench's own calls to the local API it started: a sign-in over HTTP and a signed-in GET.

import type { RunningServer } from '../server/app';

/**
 * Looks the employee up among the running server's own sample accounts, so an id it does not list
 * throws before a request is sent. The token returned here is the one to hand to getReply.
 */
export async function signInOverHttp(api: RunningServer, employeeId: string): Promise<string> {
  const account = api.sampleAccounts.find((a) => a.identifier === employeeId);
  if (!account) throw new Error(`No sample account ${employeeId}`);
  const response = await fetch(`${api.url}/api/v1/staff/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier: account.identifier, password: account.password, device_id: 'bench' }),
  });
  if (!response.ok) throw new Error(`Sign-in of ${employeeId} failed: ${response.status}`);
  return ((await response.json()) as { token: string }).token;
}

/**
 * `apiPath` is appended to the bare server address, so it must carry its own /api/v1 prefix. A
 * status outside 200–299 throws, which keeps error replies from being returned as data.
 */
export async function getReply(api: RunningServer, token: string, apiPath: string) {
  const response = await fetch(`${api.url}${apiPath}`, { headers: { Authorization: `Bearer ${token}` } });
  if (!response.ok) throw new Error(`${apiPath} answered ${response.status}`);
  return {
    bytes: Buffer.from(await response.arrayBuffer()),
    contentType: response.headers.get('content-type') ?? 'application/json; charset=utf-8',
  };
}
