import { TestBed } from '@angular/core/testing';
import type { BackendUser } from '../../../shared/protocol/backend-client';
import { BACKEND_CLIENT } from '../../platform/backend/backend-client.token';
import { refreshDelay, tokenExpiry } from './upload-token';
import { UploadAccount, UploadTokenService } from './upload-token.service';

/**
 * Only the middle part is decoded, so the outer two are dummies. The padding is stripped, which
 * makes the reader restore it.
 */
const jwt = (payload: object) => `h.${btoa(JSON.stringify(payload)).replace(/=+$/, '')}.s`;

describe('tokenExpiry and refreshDelay', () => {
  const now = 1_700_000_000_000;
  it.each([
    ['a token valid for an hour', jwt({ exp: now / 1000 + 3600 }), 55 * 60_000],
    ['a token that expires in a minute', jwt({ exp: now / 1000 + 60 }), 30_000],
    ['an expired token', jwt({ exp: now / 1000 - 60 }), 30_000],
    ['no JWT', 'opaque-token', 50 * 60_000],
    ['a JWT without exp', jwt({ sub: 'u' }), 50 * 60_000],
    ['a broken payload', 'h.%%%.s', 50 * 60_000],
  ])('%s', (_name, token, delay) => {
    // An hour less the five-minute lead gives 55 minutes; one minute gives 60 - 300 = -240 s,
    // which the floor lifts to 30 s.
    expect(refreshDelay(token, now)).toBe(delay);
  });

  it('reads exp from a url-safe payload', () => {
    // The ? and > characters put both / and + into the base64 text, so the url-safe swap really
    // changes it.
    expect(tokenExpiry(jwt({ exp: 1234, n: '??>>' }).replace(/\+/g, '-').replace(/\//g, '_'))).toBe(1234);
  });
});

describe('UploadTokenService', () => {
  let listener: (user: BackendUser | null) => void;
  const user = (uid: string, tokens: string[]): BackendUser & { calls: boolean[] } => {
    const calls: boolean[] = [];
    return {
      uid,
      email: null,
      displayName: null,
      providerData: [],
      calls,
      getIdToken: async (force?: boolean) => {
        calls.push(!!force);
        return tokens.shift() ?? 'last';
      },
    };
  };

  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: BACKEND_CLIENT,
          useValue: { auth: { onAuthStateChanged: (next: typeof listener) => ((listener = next), () => undefined) } },
        },
      ],
    });
  });
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('publishes the account token and a fresh one before it expires, and nothing after sign-out', async () => {
    const service = TestBed.inject(UploadTokenService);
    const seen: UploadAccount[] = [];
    service.account$.subscribe((a) => seen.push(a));
    service.follow();
    const first = jwt({ exp: Math.floor(Date.now() / 1000) + 3600 });
    const u = user('u1', [first, 'second']);
    listener(u);
    // Advancing by zero lets the awaited getIdToken settle before the account is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(service.current).toEqual({ known: true, uid: 'u1', token: first });
    await vi.advanceTimersByTimeAsync(55 * 60_000);
    expect(service.current.token).toBe('second');
    expect(u.calls).toEqual([false, true]);
    listener(null);
    // 'second' is no JWT and would be renewed after 50 minutes, so two quiet hours show that
    // sign-out cancelled the timer.
    await vi.advanceTimersByTimeAsync(2 * 3600_000);
    expect(service.current).toEqual({ known: true, uid: null, token: null });
    expect(u.calls.length).toBe(2);
    expect(seen.map((a) => a.token)).toEqual([null, first, 'second', null]);
  });
});
