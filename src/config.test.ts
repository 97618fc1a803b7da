/*
 * Checks how raw build settings become an `AppConfig` and which of them are reported as problems.
 * Each case passes its own source object to `readConfig`, so the process environment does not
 * affect the results, then inspects the fields or hands the config to `configProblems`.
 */
import { configProblems, readConfig, urlProblem } from './config';

describe('build settings', () => {
  it('defaults to the local staff API with the demo account off', () => {
    const c = readConfig({});
    expect(c.apiBaseUrl).toBe('http://127.0.0.1:8787/api/v1');
    expect(c.updatePolicyUrl).toBe('http://127.0.0.1:8787/api/mobile/version');
    expect(c.reviewDemoIdentifier).toBe('');
    expect(configProblems(c)).toEqual([]);
  });

  it.each([
    ['https://api.velmora.example/api/v1', null],
    ['http://127.0.0.1:9000/api/v1', null],
    ['http://localhost/api/v1', null],
    ['http://api.velmora.example/api/v1', 'must use https'],
    ['ftp://127.0.0.1/api/v1', 'must use https'],
    ['not a url', 'not a valid URL'],
  ])('base URL %s', (url, problem) => {
    const found = urlProblem('X', url);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toContain(problem);
  });

  it('strips a trailing slash, insists on /api/v1 and keeps the demo password untrimmed', () => {
    const c = readConfig({
      apiBaseUrl: 'https://a.example/api/v1/',
      reviewDemoIdentifier: ' r@x.example ',
      reviewDemoPassword: ' pw ',
    });
    expect(c.apiBaseUrl).toBe('https://a.example/api/v1');
    expect(c.reviewDemoIdentifier).toBe('r@x.example');
    expect(c.reviewDemoPassword).toBe(' pw ');
    // Valid https, so it gets past `urlProblem` and fails on the path ending instead.
    expect(configProblems(readConfig({ apiBaseUrl: 'https://a.example/v2' }))[0]).toContain('/api/v1');
    expect(configProblems(readConfig({ reviewDemoIdentifier: 'r@x.example' }))[0]).toContain('PASSWORD');
    expect(configProblems(readConfig({ reviewDemoIdentifier: 'r@x.example', reviewDemoPassword: 'abc' }))).toHaveLength(
      1,
    );
    expect(configProblems(readConfig({ reviewDemoIdentifier: 'r@x.example', reviewDemoPassword: 'abcd' }))).toEqual([]);
  });

  it('reads store host lists', () => {
    // The blank entry between the commas is dropped after trimming, leaving two hosts.
    expect(readConfig({ androidStoreHosts: ' Play.Example , ,b.example' }).androidStoreHosts).toEqual([
      'play.example',
      'b.example',
    ]);
  });
});
