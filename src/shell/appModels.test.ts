import { afterEach, describe, expect, it, vi } from 'vitest';
import { handleAfterLogin, setAppModels, type AppModels } from './appModels';

afterEach(() => {
  setAppModels(undefined);
  vi.restoreAllMocks();
});

describe('handleAfterLogin', () => {
  it('prints a failed reload with the secrets of its failure masked', async () => {
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    const failed = () => Promise.reject(new Error('ApiException 401: {"loginToken":"tok-secret-123"} wz-cookie: wzs-c0ffee01'));
    const profile = { loadRecentlyPlayed: failed, loadCollection: failed, loadUserMedal: failed };
    setAppModels({ globalDataModel: { loginUser: {} }, userProfileModel: profile } as unknown as AppModels);

    handleAfterLogin();

    await vi.waitFor(() => expect(printed).toHaveBeenCalledTimes(3));
    const lines = printed.mock.calls.map((call) => String(call[0]));
    expect(lines[0]).toBe('load recently played after login failed: Error: ApiException 401: {"loginToken":"***"} wz-cookie: ***');
    for (const line of lines) expect(line).not.toMatch(/tok-secret-123|wzs-c0ffee01/);
  });
});
