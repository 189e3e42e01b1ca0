import { AppConfig } from './config';
import { originProblem, trimOrigin } from './originRule';

describe('backend origin rule', () => {
  it.each([
    ['https://backoffice.example.co.ke', true],
    ['http://127.0.0.1:8787', true],
    ['http://localhost:8787', true],
    ['http://[::1]:8787', true],
    ['http://10.0.2.2:8787', true],
    ['http://192.168.1.20:8787', false],
    ['http://backoffice.example.co.ke', false],
    ['ftp://127.0.0.1', false],
    ['not a url', false],
  ])('%s allowed: %p', (origin, allowed) => {
    const problem = originProblem(origin);
    expect(problem === null).toBe(allowed);
    if (!allowed) {
      expect(problem).toContain('EXPO_PUBLIC_API_ORIGIN');
      expect(problem).toContain(origin);
    }
  });

  it('drops every trailing slash', () => {
    expect(trimOrigin('https://x.example///')).toBe('https://x.example');
  });

  it('derives the REST root from the compiled-in origin', () => {
    expect(AppConfig.origin).toBe('http://127.0.0.1:8787');
    expect(AppConfig.apiRoot).toBe('http://127.0.0.1:8787/api/v1');
  });
});
